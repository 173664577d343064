// For page tests in the db project: react-native-web draws DOM-like nodes there, which the
// Testing Library's text queries and events do not read, so text is looked up in the drawn tree
// and taps and typing go straight to the handlers of the elements that carry them.
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

// Text fields ask the document which element has the focus; there is no document here.
(globalThis as { document?: unknown }).document ??= { activeElement: null };

type Node = ReturnType<RenderResult['UNSAFE_getByProps']>;

export type DrawnPage = {
  result: RenderResult;
  text(): string;
  has(text: string): boolean;
  until(text: string, timeoutMs?: number): Promise<void>;
  tap(text: string, index?: number): Promise<void>;
  tapLabel(label: string): Promise<void>;
  type(label: string, value: string): Promise<void>;
  byTestId(testId: string): Node;
};

function handlerOwner(node: Node | null, prop: string): Node {
  let current = node;
  while (current && typeof current.props[prop] !== 'function') current = current.parent;
  if (!current) throw new Error(`no ${prop} handler above the element`);
  return current;
}

export function draw(element: ReactElement): DrawnPage {
  const result = render(element);
  const page: DrawnPage = {
    result,
    text: () => JSON.stringify(result.toJSON()),
    has: (text) => page.text().includes(JSON.stringify(text).slice(1, -1)),
    async until(text, timeoutMs = 10000) {
      const end = Date.now() + timeoutMs;
      while (!page.has(text)) {
        if (Date.now() > end) throw new Error(`"${text}" never showed`);
        await act(async () => {
          await new Promise((done) => setTimeout(done, 50));
        });
      }
    },
    async tap(text, index = 0) {
      const nodes = result.UNSAFE_getAllByProps({ children: text });
      const owner = handlerOwner(nodes[index] ?? null, 'onPress');
      if (owner.props.disabled === true) throw new Error(`"${text}" is disabled`);
      await act(async () => {
        await owner.props.onPress();
      });
    },
    async tapLabel(label) {
      const owner = handlerOwner(
        result.UNSAFE_getAllByProps({ accessibilityLabel: label })[0],
        'onPress',
      );
      await act(async () => {
        await owner.props.onPress();
      });
    },
    async type(label, value) {
      const owner = handlerOwner(
        result.UNSAFE_getAllByProps({ accessibilityLabel: label })[0],
        'onChangeText',
      );
      await act(async () => {
        owner.props.onChangeText(value);
      });
    },
    byTestId: (testId) => result.UNSAFE_getAllByProps({ testID: testId })[0],
  };
  return page;
}
