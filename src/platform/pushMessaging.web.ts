/*
 * Gives browser code the same messaging calls with nothing behind them. Starting up and asking for
 * a token reject, registering a handler or listener does nothing, and the opening notification is
 * reported as none.
 */
import type { FirebaseClientOptions } from '../config/env';

export type PushData = Record<string, unknown>;

const unavailable = () => new Error('Push messaging is not available in the browser.');

/** Browsers get no push messages from this app: messaging never becomes ready. */
export const pushMessaging = {
  async initialize(_fallback: FirebaseClientOptions | null): Promise<void> {
    throw unavailable();
  },
  // The handler is dropped, so background work passed here does not run.
  setBackgroundHandler(_handler: () => Promise<void>): void {},
  async enableAutoInit(): Promise<void> {},
  onOpened(_listener: (data: PushData) => void): void {},
  onTokenRefresh(_listener: (token: string) => void): void {},
  async initialData(): Promise<PushData | null> {
    return null;
  },
  async getToken(): Promise<string> {
    throw unavailable();
  },
};

export async function initializeForBackground(): Promise<void> {}
