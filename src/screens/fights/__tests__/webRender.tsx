// Pages rendered in the plain-Node test project, which draws through react-native-web: the
// tree is DOM-like nodes, so the checks read its JSON (texts and data-testid attributes).
import { act, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type ReactTestRenderer = { toJSON(): unknown; unmount(): void };
// The renderer ships without type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { create } = require('react-test-renderer') as {
  create(element: ReactElement): ReactTestRenderer;
};

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type WebPage = { text(): string; until(text: string): Promise<string>; close(): void };

/** Renders a page with the app's providers; `until` waits for a text to appear (5 s at most). */
export function renderOnWeb(element: ReactElement): WebPage {
  const error = console.error;
  // The renderer announces its own deprecation on every render.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('react-test-renderer is deprecated')) error(...args);
  });
  let renderer: ReactTestRenderer | undefined;
  act(() => {
    renderer = create(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>{element}</PaperProvider>
      </SafeAreaProvider>,
    );
  });
  const text = () => JSON.stringify(renderer!.toJSON());
  return {
    text,
    async until(wanted: string) {
      for (let i = 0; i < 100; i++) {
        if (text().includes(wanted)) return text();
        await act(async () => {
          await new Promise((done) => setTimeout(done, 50));
        });
      }
      throw new Error(`"${wanted}" never showed`);
    },
    close() {
      act(() => renderer!.unmount());
      (console.error as jest.Mock).mockRestore?.();
    },
  };
}
