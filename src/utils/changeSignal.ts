/** A process-wide "this just changed" signal: listeners run in order, a failing one is skipped. */
export type ChangeSignal<T> = {
  listen(listener: (value: T) => void): () => void;
  emit(value: T): void;
};

export function changeSignal<T>(): ChangeSignal<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(value) {
      for (const listener of [...listeners]) {
        try {
          listener(value);
        } catch {
          // one view's trouble is not the writer's
        }
      }
    },
  };
}
