import AsyncStorage from '@react-native-async-storage/async-storage';
import type { RealtimeChannel } from '@supabase/supabase-js';

import { observeLifecycle, type LifecycleState } from '../platform/appLifecycle';
import { mediumImpact, playSystemAlert } from '../platform/feedback';
import { playAlertTone } from '../platform/alertTone';
import { PushService } from './PushService';
import { SupabaseService, type Row } from './SupabaseService';

const kSoundPreference = 'alert_sound_enabled';

/** What the alerts ask of the pages, handed over by the shell at start. */
export type AlertPages = {
  /** The member whose conversation is on screen, if any: their messages raise no alert. */
  openPeerId(): string | null;
};

let started = false;
let pages: AlertPages | null = null;
let channel: RealtimeChannel | null = null;
let boundId: string | null = null;
let lifecycle: LifecycleState | null = null;

function onNotification(row: Row): void {
  const data = row.data;
  if (
    String(row.type) === 'private_message' &&
    typeof data === 'object' &&
    data !== null &&
    String((data as Row).sender_id) === pages?.openPeerId()
  ) {
    return;
  }
  if (lifecycle === null || lifecycle === 'resumed' || !PushService.registered) {
    void PushService.showLocal({ ...row }, { silent: !AlertService.soundEnabled });
  }
}

async function bind(memberId: string | null): Promise<void> {
  if (memberId === boundId) return;
  const backend = SupabaseService.client;
  if (!backend) return;
  if (channel) {
    const old = channel;
    channel = null;
    await backend.removeChannel(old).catch(() => {});
  }
  boundId = memberId;
  if (!memberId) return;
  channel = backend
    .channel(`ovrel-alerts-${memberId}`)
    .on(
      'postgres_changes',
      {
        event: 'INSERT',
        schema: 'public',
        table: 'notifications',
        filter: `user_id=eq.${memberId}`,
      },
      (payload) => onNotification(payload.new as Row),
    )
    .subscribe();
}

/** Realtime in-app alerts for the signed-in member, and the alert sound choice. */
export const AlertService = {
  soundEnabled: true,

  async start(opens: AlertPages): Promise<void> {
    if (started) return;
    started = true;
    pages = opens;
    observeLifecycle((state) => {
      lifecycle = state;
    });
    try {
      const stored = await AsyncStorage.getItem(kSoundPreference);
      AlertService.soundEnabled = stored === null ? true : stored === 'true';
    } catch {
      // Keeps the current choice.
    }
    const backend = SupabaseService.client;
    if (!backend) return;
    try {
      const { data } = await backend.auth.getSession();
      await bind(data.session?.user.id ?? null);
    } catch {
      // Bound again at the next change of session.
    }
    backend.auth.onAuthStateChange((_event, session) => {
      void bind(session?.user.id ?? null).catch(() => {});
    });
  },

  async setSoundEnabled(enabled: boolean): Promise<void> {
    AlertService.soundEnabled = enabled;
    await AsyncStorage.setItem(kSoundPreference, String(enabled)).catch(() => {});
    if (enabled) await AlertService.ring();
  },

  async ring(): Promise<void> {
    try {
      await playAlertTone();
    } catch {
      await playSystemAlert().catch(() => {});
    }
    await mediumImpact().catch(() => {});
  },

  /** The member id the channel is bound to, for tests and diagnostics. */
  get boundMemberId(): string | null {
    return boundId;
  },
};

/** Test hook: a new run. */
export function resetAlertServiceForTests(): void {
  started = false;
  pages = null;
  channel = null;
  boundId = null;
  lifecycle = null;
  AlertService.soundEnabled = true;
}

/** Test hook: the app's lifecycle state as the platform last reported it. */
export function setLifecycleForTests(state: LifecycleState | null): void {
  lifecycle = state;
}
