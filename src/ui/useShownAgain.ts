import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { observeLifecycle } from '../platform/appLifecycle';

/**
 * Calls `onShown` each time the page comes back in view: the app returns to the foreground, or
 * a page or sheet on top of it is closed. Not at the first showing.
 */
export function useShownAgain(onShown: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onShown);
  useEffect(() => {
    latest.current = onShown;
  });
  useEffect(() => {
    let away = false;
    const stopLifecycle = observeLifecycle((state) => {
      if (state !== 'resumed') away = true;
      else if (away) {
        away = false;
        latest.current();
      }
    });
    // A page still arriving gets its first focus as its first showing; every later one means
    // what was above it has gone.
    let shown = navigation?.isFocused() ?? false;
    const stopFocus = navigation?.addListener('focus', () => {
      if (shown) latest.current();
      shown = true;
    });
    return () => {
      stopLifecycle();
      stopFocus?.();
    };
  }, [navigation]);
}
