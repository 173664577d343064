/*
 * Nests the safe-area and theme providers around the navigator and two hosts, so that pages,
 * overlays and the reaction picker sit under one theme.
 */
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ReactionPickerHost } from '../screens/community/ReactionPickerHost';
import { OvrelNavigator } from '../ui/navigation';
import { OverlayHost } from '../ui/overlays';
import { ovrelTheme } from '../ui/theme';
import { OvrelStartupGate } from './OvrelStartupGate';

/** The application root: one dark theme, one navigator whose first page is the start gate. */
export function OvrelRuvaneApp() {
  // The hosts follow the navigator because React Native draws later siblings above earlier ones.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={ovrelTheme}>
        <StatusBar style="light" />
        <OvrelNavigator root={<OvrelStartupGate />} />
        <OverlayHost />
        <ReactionPickerHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
