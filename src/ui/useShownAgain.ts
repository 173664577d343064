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
    let covered = false;
    const stopBlur = navigation?.addListener('blur', () => {
      covered = true;
    });
    const stopFocus = navigation?.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      latest.current();
    });
    return () => {
      stopLifecycle();
      stopBlur?.();
      stopFocus?.();
    };
  }, [navigation]);
}
