import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, type ReactElement, type ReactNode } from 'react';

import { ovrelColors } from './theme';

type RootStack = { Root: undefined; Page: { pageKey: string } };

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

/** Closes the top page, handing `result` to whoever pushed it. */
export function pop(result?: unknown): void {
  if (!ovrelNavigatorKey.isReady()) return;
  const route = ovrelNavigatorKey.getCurrentRoute();
  const pageKey = (route?.params as { pageKey?: string } | undefined)?.pageKey;
  if (!pageKey) return;
  const entry = pages.get(pageKey);
  if (entry) entry.result = result;
  if (ovrelNavigatorKey.canGoBack()) ovrelNavigatorKey.goBack();
}

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

function openPageKeys(state: AnyState): Set<string> {
  const keys = new Set<string>();
  for (const route of state?.routes ?? []) {
    const pageKey = (route.params as { pageKey?: string } | undefined)?.pageKey;
    if (pageKey) keys.add(pageKey);
  }
  return keys;
}

// Every page that left the stack, by pop or by back, settles its promise once.
function settleClosedPages(state: AnyState): void {
  const open = openPageKeys(state);
  for (const [pageKey, entry] of pages) {
    if (!open.has(pageKey)) {
      pages.delete(pageKey);
      entry.resolve(entry.result);
    }
  }
}

const Stack = createNativeStackNavigator<RootStack>();

function PageScreen({ route }: { route: { params: { pageKey: string } } }) {
  return pages.get(route.params.pageKey)?.element ?? null;
}

/** The root navigator: `root` is the first page, every other page is pushed. */
export function OvrelNavigator({ root }: { root: ReactNode }) {
  const Root = useCallback(() => <>{root}</>, [root]);
  return (
    <NavigationContainer
      ref={ovrelNavigatorKey}
      onStateChange={settleClosedPages}
      theme={{
        dark: true,
        colors: {
          primary: ovrelColors.seed,
          background: ovrelColors.background,
          card: ovrelColors.appBar,
          text: ovrelColors.onAppBar,
          border: ovrelColors.background,
          notification: ovrelColors.seed,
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
          contentStyle: { backgroundColor: ovrelColors.background },
        }}
      >
        <Stack.Screen name="Root" component={Root} />
        <Stack.Screen name="Page" component={PageScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
