import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';

import {
  attachOverlayStack,
  findOverlay,
  OverlayView,
  type Overlay,
  type OverlayStack,
} from './overlays';
import { ovrelPalette } from './theme';

type RootStack = {
  Root: undefined;
  Page: { pageKey: string };
  Sheet: { overlayId: string };
  Dialog: { overlayId: string };
};

type PageEntry = { element: ReactElement; resolve: (result: unknown) => void; result?: unknown };

/** The one navigator of the app; `current` is null until the root view has mounted. */
export const ovrelNavigatorKey = createNavigationContainerRef<RootStack>();

const pages = new Map<string, PageEntry>();
let nextKey = 0;

export function isNavigatorReady(): boolean {
  return ovrelNavigatorKey.isReady();
}

/** Shows a full-screen page; resolves with what it pops, or undefined when it is closed by back. */
export function push<T = unknown>(element: ReactElement): Promise<T | undefined> {
  if (!ovrelNavigatorKey.isReady()) {
    return Promise.reject(new Error('The navigator is not ready.'));
  }
  const pageKey = `page-${++nextKey}`;
  return new Promise<T | undefined>((resolve) => {
    pages.set(pageKey, { element, resolve: resolve as (result: unknown) => void });
    ovrelNavigatorKey.dispatch(StackActions.push('Page', { pageKey }));
  });
}

type AnyRoute = { key?: string; params?: object };

function pageKeyOf(route: AnyRoute): string | undefined {
  return (route.params as { pageKey?: string } | undefined)?.pageKey;
}

function overlayIdOf(route: AnyRoute): string | undefined {
  return (route.params as { overlayId?: string } | undefined)?.overlayId;
}

/** Takes the first route that `matches` off the stack, leaving the routes above it in place. */
function removeRoute(matches: (route: AnyRoute) => boolean): void {
  if (!ovrelNavigatorKey.isReady()) return;
  const state = ovrelNavigatorKey.getRootState() as NavigationState | undefined;
  const index = state?.routes.findIndex(matches) ?? -1;
  if (!state || index < 0) return;
  if (index === state.routes.length - 1) {
    ovrelNavigatorKey.dispatch({ ...StackActions.pop(), target: state.key });
    return;
  }
  const routes = state.routes.filter((_, i) => i !== index);
  ovrelNavigatorKey.dispatch(CommonActions.reset({ ...state, routes, index: routes.length - 1 }));
}

/**
 * Closes the top-most page, handing `result` to whoever pushed it. Sheets and dialogs above it
 * stay open: they are closed by their own `close`.
 */
export function pop(result?: unknown): void {
  if (!ovrelNavigatorKey.isReady()) return;
  const routes = (ovrelNavigatorKey.getRootState() as NavigationState | undefined)?.routes ?? [];
  let pageKey: string | undefined;
  for (let i = routes.length - 1; i >= 0 && pageKey === undefined; i--) {
    pageKey = pageKeyOf(routes[i]);
  }
  if (pageKey === undefined) return;
  const entry = pages.get(pageKey);
  if (entry) entry.result = result;
  removeRoute((route) => pageKeyOf(route) === pageKey);
}

// Sheets and dialogs opened before the navigator's first state wait here; `shown` holds those
// whose route was pushed, so that a route gone by back dismisses its overlay.
let attached = false;
let waiting: Overlay[] = [];
const shown = new Set<string>();

function present(overlay: Overlay): void {
  shown.add(overlay.id);
  ovrelNavigatorKey.dispatch(
    StackActions.push(overlay.kind === 'sheet' ? 'Sheet' : 'Dialog', { overlayId: overlay.id }),
  );
}

const overlayStack: OverlayStack = {
  show(overlay) {
    if (ovrelNavigatorKey.isReady()) present(overlay);
    else waiting.push(overlay);
  },
  hide(overlay) {
    waiting = waiting.filter((other) => other !== overlay);
    if (attached) removeRoute((route) => overlayIdOf(route) === overlay.id);
  },
};

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

// Every page or overlay that left the stack, by pop, close or back, settles once.
function settleClosed(state: AnyState): void {
  const open = new Set<string>();
  for (const route of state?.routes ?? []) {
    const key = pageKeyOf(route) ?? overlayIdOf(route);
    if (key) open.add(key);
  }
  for (const [pageKey, entry] of pages) {
    if (!open.has(pageKey)) {
      pages.delete(pageKey);
      entry.resolve(entry.result);
    }
  }
  for (const id of shown) {
    if (!open.has(id)) {
      shown.delete(id);
      findOverlay(id)?.close();
    }
  }
}

const Stack = createNativeStackNavigator<RootStack>();

function PageScreen({ route }: { route: { params: { pageKey: string } } }) {
  return pages.get(route.params.pageKey)?.element ?? null;
}

function OverlayScreen({
  route,
  navigation,
}: NativeStackScreenProps<RootStack, 'Sheet' | 'Dialog'>) {
  const id = route.params.overlayId;
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Back (the device's or the browser's) leaves a non-dismissable overlay open.
        const overlay = findOverlay(id);
        if (overlay && !overlay.dismissable) event.preventDefault();
      }),
    [navigation, id],
  );
  const overlay = findOverlay(id);
  return overlay ? <OverlayView overlay={overlay} /> : null;
}

// Drawn by the overlay itself over the page beneath, which stays in view.
const overlayOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'none',
  gestureEnabled: false,
  contentStyle: { backgroundColor: ovrelPalette.transparent },
};

// In the browser each page, sheet and dialog is a history entry, so the back button closes the
// top-most one; every entry keeps the address the app was opened at, and a reload starts afresh.
function browserHistory(): LinkingOptions<RootStack> | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const address = window.location.pathname + window.location.search;
  return {
    prefixes: [],
    getStateFromPath: () => undefined,
    getPathFromState: () => address,
  };
}

/** The root navigator: `root` is the first page; pages, sheets and dialogs go on top of it. */
export function OvrelNavigator({ root }: { root: ReactNode }) {
  const Root = useCallback(() => <>{root}</>, [root]);
  const [linking] = useState(browserHistory);

  // Before the children's effects, which may open a sheet at once.
  useLayoutEffect(() => {
    attached = true;
    const detach = attachOverlayStack(overlayStack);
    return () => {
      attached = false;
      waiting = [];
      shown.clear();
      detach();
    };
  }, []);

  const ready = () => {
    const queued = waiting;
    waiting = [];
    queued.forEach(present);
  };

  return (
    <NavigationContainer
      ref={ovrelNavigatorKey}
      linking={linking}
      documentTitle={{ enabled: false }}
      onReady={ready}
      onStateChange={settleClosed}
      theme={{
        dark: true,
        colors: {
          primary: ovrelPalette.blue,
          background: ovrelPalette.page,
          card: ovrelPalette.appBar,
          text: ovrelPalette.white,
          border: ovrelPalette.page,
          notification: ovrelPalette.blue,
        },
        fonts: {
          regular: { fontFamily: 'System', fontWeight: '400' },
          medium: { fontFamily: 'System', fontWeight: '500' },
          bold: { fontFamily: 'System', fontWeight: '700' },
          heavy: { fontFamily: 'System', fontWeight: '800' },
        },
      }}
    >
      <Stack.Navigator
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: ovrelPalette.page },
        }}
      >
        <Stack.Screen name="Root" component={Root} />
        <Stack.Screen name="Page" component={PageScreen} />
        <Stack.Screen name="Sheet" component={OverlayScreen} options={overlayOptions} />
        <Stack.Screen name="Dialog" component={OverlayScreen} options={overlayOptions} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
