import { useRef, useState } from 'react';

import { failureText, type OwnSentences } from '../../../services/errors';
import { showSnack } from '../../../ui/overlays';
import { useMounted } from '../../../ui/useMounted';

/** The console's usual sentence for a write that failed, or the page's own one (`failureText`). */
export const saveFailure = (error: unknown, own?: OwnSentences) =>
  failureText('Enregistrement impossible : ', error, own);

/**
 * One write at a time for a console form: `saving` while it runs, so that a second tap writes
 * nothing; a failure is told (by default in a snack bar as `saveFailure`) and the form stays
 * open with what was typed. `run` is true when the write went through.
 */
export function useKitSave() {
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const run = async (
    write: () => Promise<void>,
    failed: (error: unknown) => void = (error) => showSnack(saveFailure(error)),
  ): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setSaving(true);
    try {
      await write();
      return true;
    } catch (error) {
      if (mounted.current) failed(error);
      return false;
    } finally {
      running.current = false;
      if (mounted.current) setSaving(false);
    }
  };
  return { saving, run };
}
