import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { OverlayHost } from '../ui/overlays';
import { ovrelTheme } from '../ui/theme';

const frame = { x: 0, y: 0, width: 390, height: 844 };
const noInsets = { top: 0, left: 0, right: 0, bottom: 0 };

/**
 * Renders a page or view with the app's providers, sheets and snack bar; `insets` are the
 * system bars' (none by default).
 */
export function renderPage(
  element: ReactElement,
  { insets }: { insets?: Partial<EdgeInsets> } = {},
) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame, insets: { ...noInsets, ...insets } }}>
      <PaperProvider theme={ovrelTheme}>
        {element}
        <OverlayHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
