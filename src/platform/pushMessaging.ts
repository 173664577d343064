import { getApp, initializeApp, type ReactNativeFirebase } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  onTokenRefresh,
  setAutoInitEnabled,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { FirebaseClientOptions } from '../config/env';

export type PushData = Record<string, unknown>;

let app: ReactNativeFirebase.FirebaseApp | null = null;

/** The messaging layer of the device (Firebase Cloud Messaging on Android). */
export const pushMessaging = {
  /** The app from the platform's configuration, else from the given client options. */
  async initialize(fallback: FirebaseClientOptions | null): Promise<void> {
    try {
      app = getApp();
    } catch (error) {
      if (!fallback) throw error;
      app = await initializeApp({
        apiKey: fallback.apiKey,
        appId: fallback.appId,
        messagingSenderId: fallback.messagingSenderId,
        projectId: fallback.projectId,
        storageBucket: fallback.storageBucket,
        databaseURL: '',
      });
    }
  },

  setBackgroundHandler(handler: () => Promise<void>): void {
    setBackgroundMessageHandler(getMessaging(app ?? undefined), handler);
  },

  async enableAutoInit(): Promise<void> {
    await setAutoInitEnabled(getMessaging(app ?? undefined), true);
  },

  onOpened(listener: (data: PushData) => void): void {
    onNotificationOpenedApp(getMessaging(app ?? undefined), (message) =>
      listener((message.data ?? {}) as PushData),
    );
  },

  onTokenRefresh(listener: (token: string) => void): void {
    onTokenRefresh(getMessaging(app ?? undefined), listener);
  },

  async initialData(): Promise<PushData | null> {
    const message = await getInitialNotification(getMessaging(app ?? undefined));
    return message ? ((message.data ?? {}) as PushData) : null;
  },

  getToken(): Promise<string> {
    return getToken(getMessaging(app ?? undefined));
  },
};

/** Runs for a message received while the app is not in the foreground. */
export async function initializeForBackground(): Promise<void> {
  try {
    getApp();
  } catch {
    // Nothing to do without the platform's configuration.
  }
}
