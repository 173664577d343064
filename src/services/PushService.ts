/*
 * Links push messages and on-device notifications to the app's pages, and tells the backend which
 * device to reach. `start` sets up local notifications, then messaging, then the auth listener.
 * Taps from either source meet in `open`, which waits for the navigator, marks the notification
 * read and pushes its page. Sign-in, token refresh and `resume` share `registerToken`, which needs
 * messaging ready and a session. The module variables hold the state of the run, and `sendTest`
 * throws its failures to the caller.
 */
import type { ReactElement } from 'react';

import { firebaseClientOptions } from '../config/env';
import { installedAppVersion } from '../platform/appVersion';
import { localNotifications, type LocalChannel } from '../platform/localNotifications';
import { initializeForBackground, pushMessaging, type PushData } from '../platform/pushMessaging';
import { isNavigatorReady, push } from '../ui/navigation';
import { ovrelPalette } from '../ui/theme';
import { OvrelException } from './errors';
import { NotificationsRepository } from './NotificationsRepository';
import { SupabaseService, type Row } from './SupabaseService';

/**
 * `showLocal` picks one of these two ids by literal, so an id changed here must change there too.
 */
export const kAlertChannels: readonly LocalChannel[] = [
  {
    id: 'ovrel_alerts',
    name: 'Notifications OVREL',
    description: 'Messages, commentaires, abonnements et alertes OVREL Ruvane',
    sound: true,
  },
  {
    id: 'ovrel_alerts_silent',
    name: 'Notifications OVREL (sans son)',
    description: 'Notifications OVREL quand la sonnerie est désactivée',
    sound: false,
  },
];

/** The page a tapped notification opens, handed over by the shell at start. */
export type NotificationPages = {
  notificationPage(type: string | null, data: Row): Promise<ReactElement | null>;
};

const kNoDevice =
  'Aucun appareil n’est enregistré pour les notifications : connecte-toi sur ton téléphone Android et autorise les notifications.';

/**
 * A tap that finds no navigator is tried again 20 times, 400 ms apart: after about 8 seconds it is
 * dropped, without being marked read.
 */
const kTapRetries = 20;
const kTapRetryMs = 400;

let started = false;
let pages: NotificationPages | null = null;
let messagingReady = false;
/**
 * Kept after `unregister`, so that `resume` can register the same token without asking for it
 * again.
 */
let lastToken: string | null = null;
let registered = false;

async function hasSession(): Promise<boolean> {
  const backend = SupabaseService.client;
  if (!backend) return false;
  try {
    const { data } = await backend.auth.getSession();
    return data.session?.user != null;
  } catch {
    return false;
  }
}

function asText(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

function asObject(value: unknown): Row | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { ...(value as Row) }
    : null;
}

/** A non-negative 31-bit hash: the same row always replaces its own notification. */
function notificationIdOf(text: string): string {
  let hash = 0;
  // "ab" gives 97, then 31 * 97 + 98 = 3105. `Math.imul` and `| 0` keep each step within 32 bits,
  // and the mask below clears the sign.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return String(hash & 0x7fffffff);
}

/**
 * The tap callback covers taps while the app runs; the launch payload covers the tap that started
 * it. The latter may come before the navigator is up, which `open` handles by waiting.
 */
async function startLocal(): Promise<void> {
  try {
    await localNotifications.initialize((payload) => openPayload(payload));
    for (const channel of kAlertChannels) await localNotifications.createChannel(channel);
    const launched = await localNotifications.launchPayload();
    if (launched) openPayload(launched);
  } catch {
    // The app works without local notifications.
  }
}

/**
 * One failed step leaves messaging off for the run, since `started` stays true and nothing calls
 * this again. `registerToken` then returns early.
 */
async function startMessaging(): Promise<void> {
  try {
    await pushMessaging.initialize(firebaseClientOptions());
    pushMessaging.setBackgroundHandler(ovrelFirebaseBackgroundHandler);
    await pushMessaging.enableAutoInit();
    pushMessaging.onOpened((data) => openRemote(data));
    pushMessaging.onTokenRefresh((token) => {
      // A token that arrives before `messagingReady` is set is not registered yet, but it is kept
      // here for the next registration.
      lastToken = token;
      void registerToken().catch(() => {});
    });
    const initial = await pushMessaging.initialData();
    if (initial) openRemote(initial);
    messagingReady = true;
  } catch {
    messagingReady = false;
  }
}

/**
 * The answer to the permission request is not looked at: the token is registered even when the
 * member declines.
 */
async function onSignedIn(): Promise<void> {
  await PushService.requestPermission();
  await registerToken();
}

async function registerToken(): Promise<void> {
  try {
    const backend = SupabaseService.client;
    if (!messagingReady || !backend || !(await hasSession())) return;
    if (!lastToken) lastToken = await pushMessaging.getToken();
    const token = lastToken;
    if (!token) return;
    const version = (await installedAppVersion()) || null;
    const { error } = await backend.rpc('ovrel_register_push_device', {
      p_token: token,
      p_platform: 'android',
      p_app_version: version,
    });
    // The client returns a backend refusal as `error` instead of throwing it, so success has to be
    // tested here.
    if (!error) registered = true;
  } catch {
    // Registration is retried at the next sign-in or token refresh.
  }
}

function openRemote(message: PushData): void {
  let data: Row = {};
  try {
    // `data` may come as JSON text or as an object. Unreadable text becomes an empty object, so
    // the tap still opens by its type.
    const raw = typeof message.data === 'string' ? JSON.parse(message.data) : message.data;
    data = asObject(raw) ?? {};
  } catch {
    data = {};
  }
  open(asText(message.type), data, asText(message.notification_id));
}

/**
 * Reads back the JSON that `showLocal` wrote. Unlike in `openRemote`, an unreadable payload ends
 * the tap, because type and id are inside it.
 */
function openPayload(payload: string | null | undefined): void {
  if (!payload) return;
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    return;
  }
  const object = asObject(decoded);
  if (!object) return;
  open(asText(object.type), asObject(object.data) ?? {}, asText(object.id));
}

function open(type: string | null, data: Row, id: string | null, attempt = 0): void {
  if (!isNavigatorReady()) {
    if (attempt < kTapRetries) setTimeout(() => open(type, data, id, attempt + 1), kTapRetryMs);
    return;
  }
  // Marked read before the page is looked up, so a notification without a page is read as well.
  if (id) void new NotificationsRepository().markRead(id).catch(() => {});
  if (!pages) return;
  void pages
    .notificationPage(type, data)
    .then((page) => (page ? push(page) : undefined))
    .catch(() => {});
}

/** Push messages and local notifications: one start per run, silent failures. */
export const PushService = {
  async start(opens: NotificationPages): Promise<void> {
    if (started) return;
    // Set before the first await, so that a second call during a slow start returns instead of
    // adding the listeners twice.
    started = true;
    // Must precede `startLocal`, whose launch payload may ask for a page at once.
    pages = opens;
    await startLocal();
    await startMessaging();
    const backend = SupabaseService.client;
    if (!backend) return;
    // Any auth event with a session lands here, not just a sign-in, so registration may run
    // several times. It is not awaited: the auth library waits for its listeners, and
    // `registerToken` asks the same client for its session.
    backend.auth.onAuthStateChange((_event, session) => {
      if (session) void onSignedIn().catch(() => {});
    });
    if (await hasSession()) void onSignedIn().catch(() => {});
  },

  async requestPermission(): Promise<boolean> {
    try {
      return await localNotifications.requestPermission();
    } catch {
      return false;
    }
  },

  async sendTest(): Promise<void> {
    const backend = SupabaseService.client;
    if (!backend || !(await hasSession())) {
      throw new OvrelException('Connecte-toi pour tester les notifications.');
    }
    await PushService.requestPermission();
    // A null answer counts as 0 and an undefined one as NaN; the negated comparison below refuses
    // both as "no device".
    const { data, error } = await backend.rpc('ovrel_push_test');
    if (error) throw error;
    // The backend answers how many messages it queued: none without a registered device.
    if (!(Number(data) > 0)) throw new OvrelException(kNoDevice);
  },

  // Call it while the member is still signed in: without a session it returns before reaching the
  // backend.
  async unregister(): Promise<void> {
    const backend = SupabaseService.client;
    if (!lastToken || !backend || !(await hasSession())) return;
    try {
      await backend.rpc('ovrel_unregister_push_device', { p_token: lastToken });
    } catch {
      // Signing out goes on regardless.
    }
    registered = false;
  },

  /** Registers the device again after a sign-out that did not go through. */
  async resume(): Promise<void> {
    await registerToken();
  },

  get registered(): boolean {
    return registered;
  },

  get statusText(): string {
    return registered
      ? 'Activées : tu es prévenu même quand l’application est fermée.'
      : 'Activées dès ta connexion (autorise les notifications si Android le demande).';
  },

  async showLocal(row: Row, { silent }: { silent: boolean }): Promise<void> {
    if (!started) return;
    try {
      const title = row.title == null ? 'OVREL Ruvane' : String(row.title);
      const body = row.body == null ? '' : String(row.body);
      const id = asText(row.id);
      const payload = JSON.stringify({
        id,
        type: asText(row.type),
        data: asObject(row.data) ?? {},
      });
      // The same row id gives the same notification id, so a repeat replaces the earlier one. A
      // row without id takes the current time instead and normally stands alone.
      await localNotifications.show({
        id: notificationIdOf(id ?? new Date().toISOString()),
        channelId: silent ? 'ovrel_alerts_silent' : 'ovrel_alerts',
        title,
        body,
        payload,
        sound: !silent,
        color: ovrelPalette.blue,
      });
    } catch {
      // A notification that cannot be shown is dropped.
    }
  },
};

/** Run by the messaging layer for a message received while the app is not in the foreground. */
export async function ovrelFirebaseBackgroundHandler(): Promise<void> {
  await initializeForBackground().catch(() => {});
}

/** Test hook: a new run. */
export function resetPushServiceForTests(): void {
  started = false;
  pages = null;
  messagingReady = false;
  lastToken = null;
  registered = false;
}
