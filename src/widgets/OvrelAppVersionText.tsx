/*
 * Shows the app name with the installed version and starts an update check when pressed. The
 * version is looked up through a promise kept in the module, so several mounted lines wait for the
 * same answer, and the plain name stands until it arrives.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppUpdateService } from '../services/AppUpdateService';
import { ovrelPalette } from '../ui/theme';
import { useMounted } from '../ui/useMounted';

// One lookup per run, shared by every version line.
let versionLookup: Promise<string> | null = null;

function installedVersion(): Promise<string> {
  // A failed lookup turns into an empty string and is kept like a good one, so it is not tried
  // again and the line stays without a version.
  versionLookup ??= AppUpdateService.installedVersion().catch(() => '');
  return versionLookup;
}

/** Test hook: forget the shared lookup. */
export function resetVersionLookupForTests(): void {
  versionLookup = null;
}

/** The app's version line; a tap runs the manual update check. */
export function OvrelAppVersionText() {
  const [version, setVersion] = useState('');
  const mounted = useMounted();
  useEffect(() => {
    let alive = true;
    void installedVersion().then((value) => {
      // Skips the state update if the line was unmounted while the lookup was running.
      if (alive) setVersion(value);
    });
    return () => {
      alive = false;
    };
  }, []);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void AppUpdateService.checkAndInstall(() => mounted.current)}
      style={styles.area}
    >
      <MaterialIcons name="info-outline" size={14} color={ovrelPalette.textSteel} />
      <Text style={styles.text}>
        {version ? `OVREL Ruvane · version ${version}` : 'OVREL Ruvane'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
  },
  text: {
    marginLeft: 6,
    color: ovrelPalette.textSteel,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.3,
    textAlign: 'center',
  },
});
