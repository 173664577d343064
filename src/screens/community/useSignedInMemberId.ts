import type { SupabaseClient } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';

import { currentUser, SupabaseService } from '../../services/SupabaseService';
import { changeSignal } from '../../utils/changeSignal';

const memberChanged = changeSignal<string | null>();
// One listener on the client for every view that follows the sign-in.
let followed: SupabaseClient | null = null;

function follow(): void {
  const client = SupabaseService.client;
  if (!client || client === followed) return;
  followed = client;
  client.auth.onAuthStateChange((_event, session) => {
    const id = session?.user.id ?? null;
    // Outside the client's own callback, which must not wait for the views' requests.
    setTimeout(() => memberChanged.emit(id), 0);
  });
}

/**
 * The signed-in member's id, following sign-ins and sign-outs: undefined until known, null for
 * a guest. What a view shows for the member's rights follows it.
 */
export function useSignedInMemberId(): string | null | undefined {
  const [memberId, setMemberId] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    follow();
    const stop = memberChanged.listen((id) => {
      if (shown) setMemberId(id);
    });
    currentUser().then(
      (user) => {
        // A sign-in change heard meanwhile is newer than this answer.
        if (shown) setMemberId((known) => (known === undefined ? (user?.id ?? null) : known));
      },
      () => {},
    );
    return () => {
      shown = false;
      stop();
    };
  }, []);
  return memberId;
}
