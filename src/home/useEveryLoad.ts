import { useEffect, useState } from 'react';

import { useHomeReads, type HomeReads } from './homeReads';

/**
 * Data that a panel fetches again on every load of the home content (the first one and each
 * pull-to-refresh): `undefined` while a fetch runs. A failure gives `fallback`.
 */
export function useEveryLoad<T>(
  fetch: (reads: HomeReads) => Promise<T>,
  fallback: T,
): T | undefined {
  const reads = useHomeReads();
  const [shown, setShown] = useState<{ reads: HomeReads; value: T } | null>(null);

  useEffect(() => {
    let current = true;
    fetch(reads)
      .catch(() => fallback)
      .then((value) => {
        if (current) setShown({ reads, value });
      });
    return () => {
      current = false;
    };
    // A new load of the home content brings new reads: that is what starts a new fetch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reads]);

  return shown?.reads === reads ? shown.value : undefined;
}
