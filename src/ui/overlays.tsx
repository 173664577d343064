import { useEffect, useState, type ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { DialogFrame, SheetFrame } from './overlayFrames';

type Close<T> = (result?: T) => void;
type Render<T> = (close: Close<T>) => ReactNode;

export type OverlayOptions = {
  /** False keeps it open on a tap outside, a drag and on back: only `close` ends it. */
  dismissable?: boolean;
};

/** An open sheet or dialog. */
export type Overlay = {
  readonly id: string;
  readonly kind: 'sheet' | 'dialog';
  readonly dismissable: boolean;
  readonly render: Render<unknown>;
  /** Ends it with `result`; later calls do nothing. */
  readonly close: (result?: unknown) => void;
};

/** A navigator that shows overlays as entries of its stack, above the page they were opened from. */
export type OverlayStack = {
  show(overlay: Overlay): void;
  /** Takes the overlay's entry off the stack, if it is still there. */
  hide(overlay: Overlay): void;
};

type Entry = Overlay & { stack: OverlayStack | null };

type Snack = { id: number; text: string; durationMs: number };

let entries: Entry[] = [];
let stack: OverlayStack | null = null;
let snack: Snack | null = null;
let nextId = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

/**
 * Hands overlays opened from now on to `target`; until then, and after the returned detach,
 * `OverlayHost` draws them. Detaching dismisses the overlays the navigator still holds.
 */
export function attachOverlayStack(target: OverlayStack): () => void {
  stack = target;
  return () => {
    if (stack === target) stack = null;
    for (const entry of entries) if (entry.stack === target) entry.close();
  };
}

/** The open overlay with this id, if any. */
export function findOverlay(id: string): Overlay | undefined {
  return entries.find((entry) => entry.id === id);
}

export type OpenOverlay<T> = { result: Promise<T | undefined>; close: Close<T> };

function open<T>(
  kind: Overlay['kind'],
  render: Render<T>,
  { dismissable = true }: OverlayOptions,
): OpenOverlay<T> {
  let resolveResult: (result: T | undefined) => void = () => {};
  const result = new Promise<T | undefined>((resolve) => {
    resolveResult = resolve;
  });
  const entry: Entry = {
    id: `overlay-${++nextId}`,
    kind,
    dismissable,
    render: (c) => render(c as Close<T>),
    close: (value?: unknown) => {
      if (!entries.includes(entry)) return;
      entries = entries.filter((other) => other !== entry);
      entry.stack?.hide(entry);
      changed();
      resolveResult(value as T | undefined);
    },
    stack,
  };
  entries = [...entries, entry];
  if (entry.stack) entry.stack.show(entry);
  changed();
  return { result, close: entry.close };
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

/** Takes the snack bar away when it still shows `text`: a refusal that no longer holds. */
export function dismissSnack(text: string): void {
  if (snack?.text !== text) return;
  snack = null;
  changed();
}

/** One overlay in its frame: a sheet from the bottom or a centred dialog. */
export function OverlayView({ overlay }: { overlay: Overlay }) {
  const Frame = overlay.kind === 'sheet' ? SheetFrame : DialogFrame;
  return (
    <Frame onDismiss={overlay.dismissable ? () => overlay.close() : undefined}>
      {overlay.render(overlay.close)}
    </Frame>
  );
}

/**
 * Draws the snack bar above everything, and the sheets and dialogs that no navigator holds
 * (opened before the navigator is there, or in views shown without one); mounted once by the
 * root view, after the navigator.
 */
export function OverlayHost() {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const listener = () => setVersion((v) => v + 1);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  const drawn = entries.filter((entry) => entry.stack === null);
  const top = drawn.at(-1);
  useEffect(() => {
    if (!top) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (top.dismissable) top.close();
      return true;
    });
    return () => subscription.remove();
  }, [top]);

  const current = snack;
  return (
    <Portal>
      {drawn.map((entry) => (
        <OverlayView key={entry.id} overlay={entry} />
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

/** Test hook: take every sheet, dialog and snack bar away, settling nothing. */
export function resetOverlaysForTests(): void {
  const left = entries;
  entries = [];
  for (const entry of left) entry.stack?.hide(entry);
  snack = null;
  changed();
}
