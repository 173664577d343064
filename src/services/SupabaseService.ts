import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient, type User } from '@supabase/supabase-js';
import { Platform } from 'react-native';

import { supabaseAnonKey, supabaseUrl } from '../config/env';
import type { Row } from '../utils/row';
import { OvrelException } from './errors';

export type { Row };

let client: SupabaseClient | null = null;
// Set when creating the client failed: the rest of the run behaves as a guest app.
let failed = false;

function createBackendClient(url: string, key: string): SupabaseClient {
  if (Platform.OS === 'web') return createClient(url, key);
  // On the device the sign-in state lives in the app's key-value preferences.
  return createClient(url, key, {
    auth: {
      storage: AsyncStorage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
  });
}

const kSignOutFailed = 'Déconnexion impossible. Vérifie ta connexion puis réessaie.';

/** The process-wide holder of the backend client. */
export const SupabaseService = {
  get isConfigured(): boolean {
    return supabaseUrl() !== '' && supabaseAnonKey() !== '';
  },

  get client(): SupabaseClient | null {
    return SupabaseService.isConfigured && !failed ? client : null;
  },

  get configurationMessage(): string {
    return SupabaseService.isConfigured
      ? 'Service connecté.'
      : 'Service momentanément indisponible. Réessaie plus tard.';
  },

  /** Creates the client once; a failure reaches the caller and leaves the run without a client. */
  async initialize(): Promise<void> {
    if (!SupabaseService.isConfigured || client || failed) return;
    try {
      client = createBackendClient(supabaseUrl(), supabaseAnonKey());
    } catch (error) {
      failed = true;
      throw error;
    }
  },

  /**
   * Ends the sign-in on the server and on the device. Without an answer (no network) the member
   * stays signed in, and the sentence says so.
   */
  async signOut(): Promise<void> {
    const backend = SupabaseService.client;
    if (!backend) return;
    let failed: unknown = null;
    try {
      ({ error: failed } = await backend.auth.signOut());
    } catch (error) {
      failed = error;
    }
    if (failed) throw new OvrelException(kSignOutFailed);
  },

  /**
   * The client for a read or write. A page opened before the start gate initialised the client
   * (an incoming link during the splash) gets it here instead of acting as a guest.
   */
  async ready(): Promise<SupabaseClient | null> {
    await SupabaseService.initialize().catch(() => {});
    return SupabaseService.client;
  },
};

/** The sign-in test: the current session's user, or null when signed out or without a client. */
export async function currentUser(): Promise<User | null> {
  const backend = await SupabaseService.ready();
  if (!backend) return null;
  try {
    const { data } = await backend.auth.getSession();
    return data.session?.user ?? null;
  } catch {
    return null;
  }
}

export type Member = { client: SupabaseClient; user: User; id: string };

/** The client and the signed-in member, or null for a guest. */
export async function signedInMember(): Promise<Member | null> {
  const user = await currentUser();
  const backend = SupabaseService.client;
  if (!user || !backend) return null;
  return { client: backend, user, id: user.id };
}

/** The signed-in member, or an exception with the action's "Connecte-toi pour …" sentence. */
export async function requireMember(guestSentence: string): Promise<Member> {
  const member = await signedInMember();
  if (!member) throw new OvrelException(guestSentence);
  return member;
}

/** Test hook: forget the client so that a suite can configure another backend. */
export function resetSupabaseServiceForTests(): void {
  client = null;
  failed = false;
}
