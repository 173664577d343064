/*
 * Holds the splash on screen while the backend client initialises and a minimum time passes, then
 * swaps in the home page. The start-up task runs once per mount from an effect, and its completion
 * sets the single state flag that chooses between the two views.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { SupabaseService } from '../services/SupabaseService';
import { ovrelPalette } from '../ui/theme';
import { startDeviceServices } from './deviceServices';
import { OvrelHomePage } from './OvrelHomePage';
import { OvrelLogo } from './OvrelLogo';

export const MINIMUM_SPLASH_MS = 1100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The start-up task: the backend branch and the minimum splash time, side by side.
async function prepareApp(): Promise<void> {
  const backend = (async () => {
    // A failed initialisation is swallowed here, so the services still start and the app opens
    // without a backend instead of staying on the splash.
    await SupabaseService.initialize().catch(() => {});
    startDeviceServices();
  })();
  // The slower branch decides: a backend ready after 200 ms gives 1,100 ms of splash, one that
  // takes 3,000 ms gives 3,000.
  await Promise.all([backend, delay(MINIMUM_SPLASH_MS)]);
}

/** Shows the splash until the start-up task has completed, then the home page for good. */
export function OvrelStartupGate() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void prepareApp().then(() => {
      if (mounted) setReady(true);
    });
    // Unmounting does not cancel the task; the flag only keeps its late result from setting state.
    return () => {
      mounted = false;
    };
  }, []);
  return ready ? <OvrelHomePage /> : <OvrelSplashScreen />;
}

function OvrelSplashScreen() {
  return (
    <View style={styles.splash} testID="ovrel-splash">
      <OvrelLogo width={250} />
      <View style={{ height: 34 }} />
      <ActivityIndicator size={30} color={ovrelPalette.blue} />
      <View style={{ height: 18 }} />
      <Text style={styles.text}>Préparation de votre expérience OVREL…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    backgroundColor: ovrelPalette.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: ovrelPalette.textGrey, fontSize: 13, fontWeight: '600' },
});
