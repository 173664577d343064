import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '../ui/overlays';
import { ovrelTheme } from '../ui/theme';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a page or view with the app's providers, sheets and snack bar. */
export function renderPage(element: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={ovrelTheme}>
        {element}
        <OverlayHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
