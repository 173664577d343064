import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal, Snackbar } from 'react-native-paper';

type Close<T> = (result?: T) => void;
type Render<T> = (close: Close<T>) => ReactNode;

type Overlay = {
  id: number;
  kind: 'sheet' | 'dialog';
  render: Render<unknown>;
  resolve: (result: unknown) => void;
  dismissable: boolean;
};

export type OverlayOptions = {
  /** False keeps it open on a tap outside and on back: only `close` ends it. */
  dismissable?: boolean;
};

type Snack = { id: number; text: string; durationMs: number };

let overlays: Overlay[] = [];
let snack: Snack | null = null;
let nextId = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

export type OpenOverlay<T> = { result: Promise<T | undefined>; close: Close<T> };

function open<T>(
  kind: Overlay['kind'],
  render: Render<T>,
  { dismissable = true }: OverlayOptions,
): OpenOverlay<T> {
  const id = ++nextId;
  let resolveResult: (result: T | undefined) => void = () => {};
  const result = new Promise<T | undefined>((resolve) => {
    resolveResult = resolve;
  });
  const close = (value?: unknown) => {
    if (!overlays.some((o) => o.id === id)) return;
    overlays = overlays.filter((o) => o.id !== id);
    changed();
    resolveResult(value as T | undefined);
  };
  overlays = [
    ...overlays,
    { id, kind, render: (c) => render(c as Close<T>), resolve: close, dismissable },
  ];
  changed();
  return { result, close };
}

/** A dialog that its opener can also close, e.g. a progress dialog. */
export function openDialog<T = unknown>(
  render: Render<T>,
  options: OverlayOptions = {},
): OpenOverlay<T> {
  return open('dialog', render, options);
}

/** A modal bottom sheet; resolves with what it closes with, or undefined when dismissed. */
export function showSheet<T = unknown>(
  render: Render<T>,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return open('sheet', render, options).result;
}

/** A modal dialog; resolves with what it closes with, or undefined when dismissed. */
export function showDialog<T = unknown>(
  render: Render<T>,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return open('dialog', render, options).result;
}

/** A snack bar from anywhere; a new one replaces the one on screen. */
export function showSnack(text: string, options: { durationMs?: number } = {}): void {
  snack = { id: ++nextId, text, durationMs: options.durationMs ?? 4000 };
  changed();
}

/** Renders the open sheets, dialogs and the snack bar; mounted once by the root view. */
export function OverlayHost() {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const listener = () => setVersion((v) => v + 1);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  const current = snack;
  return (
    <Portal>
      {overlays.map((overlay) => (
        <Modal
          key={overlay.id}
          visible
          dismissable={overlay.dismissable}
          dismissableBackButton={overlay.dismissable}
          onDismiss={() => overlay.resolve(undefined)}
          style={overlay.kind === 'sheet' ? styles.sheetFrame : undefined}
          contentContainerStyle={overlay.kind === 'sheet' ? styles.sheet : styles.dialog}
        >
          <View>{overlay.render(overlay.resolve)}</View>
        </Modal>
      ))}
      {current ? (
        <Snackbar
          key={current.id}
          visible
          duration={current.durationMs}
          onDismiss={() => {
            if (snack?.id === current.id) {
              snack = null;
              changed();
            }
          }}
        >
          {current.text}
        </Snackbar>
      ) : null}
    </Portal>
  );
}

const styles = StyleSheet.create({
  sheetFrame: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: '#121417',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingBottom: 16,
    maxHeight: '90%',
  },
  dialog: {
    backgroundColor: '#1B1E22',
    marginHorizontal: 24,
    borderRadius: 24,
    padding: 24,
  },
});

/** Test hook: close every sheet, dialog and snack bar. */
export function resetOverlaysForTests(): void {
  overlays = [];
  snack = null;
  changed();
}
