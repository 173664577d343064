import { useRef, useState } from 'react';

import { newRetryKey } from '../../utils/retryKey';

/**
 * One ticket purchase at a time (the buttons are busy while it runs), and one retry key per
 * offer kept until a ticket of it is bought: a retry after a lost answer gets the first ticket
 * back instead of buying a second one.
 */
export function useTicketPurchase() {
  const running = useRef(false);
  const keys = useRef(new Map<string, string>());
  const [busyOfferId, setBusyOfferId] = useState<string | null>(null);

  /** Runs `purchase` with the offer's key unless one is under way; it answers whether it bought. */
  const run = async (offerId: string, purchase: (key: string) => Promise<boolean>) => {
    if (running.current) return;
    running.current = true;
    setBusyOfferId(offerId);
    let key = keys.current.get(offerId);
    if (key === undefined) {
      key = newRetryKey('tickets');
      keys.current.set(offerId, key);
    }
    try {
      if (await purchase(key)) keys.current.delete(offerId);
    } finally {
      running.current = false;
      setBusyOfferId(null);
    }
  };

  return { busy: busyOfferId !== null, busyOfferId, run };
}
