import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OvrelPageBar } from './OvrelPageBar';
import { showSnack } from './overlays';
import { ovrelPalette } from './theme';

// Code that only some members open is reached through `import()`: the web export gives it a file
// of its own, fetched when first needed; the phone's bundle holds it inline.

export const kOnDemandFailed = 'Chargement impossible. Vérifie ton réseau puis réessaie.';

/** The code an action needs; when it cannot be fetched the member is told, and it gives null. */
export async function loadOnDemand<T>(load: () => Promise<T>): Promise<T | null> {
  try {
    return await load();
  } catch {
    showSnack(kOnDemandFailed);
    return null;
  }
}

type Placeholder = (failed: boolean, retry: () => void) => ReactNode;

/** A view whose code is fetched when it is first drawn, or earlier through `preload`. */
export type OnDemandView<P> = ComponentType<P> & { preload(): void };

function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: Placeholder,
): OnDemandView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<unknown> | null = null;
  const fetchOnce = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // The next attempt fetches again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function OnDemand(props: P) {
    const [, setArrived] = useState(false);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let alive = true;
      fetchOnce().then(
        () => alive && setArrived(true),
        () => alive && setFailed(true),
      );
      return () => {
        alive = false;
      };
    }, [attempt]);

    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return placeholder(failed, () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    });
  }
  OnDemand.preload = () => void fetchOnce().catch(() => {});
  return OnDemand;
}

function Failure({ retry }: { retry: () => void }) {
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText}>{kOnDemandFailed}</Text>
      <Pressable accessibilityRole="button" onPress={retry} style={styles.retry}>
        <Text style={styles.retryText}>Réessayer</Text>
      </Pressable>
    </View>
  );
}

/** A full-screen page fetched when first opened: a spinner until it is there. */
export function onDemandPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): OnDemandView<P> {
  return onDemand(load, (failed, retry) => (
    <SafeAreaView style={styles.page}>
      <OvrelPageBar title="" />
      <View style={styles.center}>
        {failed ? (
          <Failure retry={retry} />
        ) : (
          <ActivityIndicator color={ovrelPalette.blue} size="large" />
        )}
      </View>
    </SafeAreaView>
  ));
}

/** A view fetched when first shown: `loading` (nothing by default) until it is there. */
export function onDemandView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  loading: ReactNode = null,
): OnDemandView<P> {
  return onDemand(load, (failed, retry) => (failed ? <Failure retry={retry} /> : loading));
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { alignItems: 'center', padding: 12 },
  failureText: { color: ovrelPalette.white70, fontSize: 13, textAlign: 'center' },
  retry: { marginTop: 10, paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { color: ovrelPalette.blue, fontSize: 13, fontWeight: '800' },
});
