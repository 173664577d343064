import { AppState, type AppStateStatus } from 'react-native';

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

function toLifecycle(state: AppStateStatus): LifecycleState {
  if (state === 'active') return 'resumed';
  if (state === 'inactive') return 'inactive';
  return 'paused';
}

/** The app's lifecycle notices; the listener gets every change from now on. */
export function observeLifecycle(listener: (state: LifecycleState) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(toLifecycle(state)));
  return () => subscription.remove();
}
