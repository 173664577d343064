import { useEffect, useRef, useState } from 'react';

import { errorString } from '../../../services/errors';
import { useMounted } from '../../../ui/useMounted';

export type KitRead<T> =
  { state: 'loading' } | { state: 'failed'; error: string } | { state: 'done'; rows: T };

/**
 * What a console list shows: read once on mount and again on `reload`. Only the latest read is
 * shown: an older one that ends later is dropped.
 */
export function useKitRead<T>(read: () => Promise<T>): [KitRead<T>, () => void] {
  const mounted = useMounted();
  const [shown, setShown] = useState<KitRead<T>>({ state: 'loading' });
  const latest = useRef(0);

  const fetchRows = () => {
    const id = ++latest.current;
    read().then(
      (rows) => {
        if (mounted.current && id === latest.current) setShown({ state: 'done', rows });
      },
      (error: unknown) => {
        if (mounted.current && id === latest.current) {
          setShown({ state: 'failed', error: errorString(error) });
        }
      },
    );
  };

  useEffect(() => {
    fetchRows();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reload = () => {
    setShown({ state: 'loading' });
    fetchRows();
  };
  return [shown, reload];
}
