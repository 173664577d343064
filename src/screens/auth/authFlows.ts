// The backend side of the sign-in page: each operation takes what the member typed, talks to the
// authentication service and throws its errors for the page to turn into sentences.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { type AuthError, createClient, type SupabaseClient } from '@supabase/supabase-js';

import { siteUrl, supabaseAnonKey, supabaseUrl } from '../../config/env';
import { readLocalFile } from '../../platform/localFiles';
import { isMissingFunction } from '../../services/errors';
import {
  kPendingAvatarEmailKey,
  kPendingAvatarPathKey,
  ProfileRepository,
} from '../../services/ProfileRepository';

const WRONG_CREDENTIALS =
  'E-mail ou mot de passe incorrect. Vérifie les majuscules, et touche l’œil pour voir ce que tu as tapé. Mot de passe perdu ? Touche « Mot de passe oublié ? ».';
const NOT_CONFIRMED =
  'Ton adresse e-mail n’est pas encore confirmée. Ouvre le lien reçu par e-mail (pense aux courriers indésirables).';
const TOO_MANY = 'Trop de tentatives. Patiente quelques minutes puis réessaie.';
const WEAK = 'Mot de passe trop faible : utilise au moins 6 caractères.';
const OFFLINE = 'Connexion internet impossible. Vérifie ton réseau puis réessaie.';

export type AuthFailure = Pick<AuthError, 'message' | 'code'> & { status?: number | string };

/** The French sentence for an authentication error: the first rule that holds wins. */
export function authMessage(error: AuthFailure): string {
  const message = (error.message ?? '').toLowerCase();
  const code = error.code ?? '';
  const status = error.status === undefined ? '' : String(error.status);
  const rules: [boolean, string][] = [
    [message.includes('invalid login'), WRONG_CREDENTIALS],
    [message.includes('invalid credentials'), WRONG_CREDENTIALS],
    [code === 'invalid_credentials', WRONG_CREDENTIALS],
    [message.includes('not confirmed'), NOT_CONFIRMED],
    [code === 'email_not_confirmed', NOT_CONFIRMED],
    [message.includes('rate limit'), TOO_MANY],
    [message.includes('too many'), TOO_MANY],
    [status === '429', TOO_MANY],
    [message.includes('weak'), WEAK],
    [message.includes('at least'), WEAK],
    [message.includes('network'), OFFLINE],
    [message.includes('socket'), OFFLINE],
    [message.includes('failed host'), OFFLINE],
  ];
  return (
    rules.find(([holds]) => holds)?.[1] ?? 'La connexion n’a pas abouti. Réessaie dans un instant.'
  );
}

export function isUnconfirmed(error: AuthFailure): boolean {
  return (
    (error.message ?? '').toLowerCase().includes('not confirmed') ||
    error.code === 'email_not_confirmed'
  );
}

export function isAlreadyRegistered(error: AuthFailure): boolean {
  const message = (error.message ?? '').toLowerCase();
  return message.includes('already') || message.includes('registered');
}

function isWrongCredentials(error: AuthFailure): boolean {
  return (
    error.code === 'invalid_credentials' ||
    (error.message ?? '').toLowerCase().includes('invalid login')
  );
}

/** Where every e-mail of the sign-in page leads. */
export function redirectPage(): string {
  return `${siteUrl()}/auth-confirmed.html`;
}

/** The metadata's language: "en" for an English device, "fr" otherwise. */
function deviceLanguage(): string {
  let locale = '';
  try {
    locale = Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    locale = '';
  }
  return locale.split(/[-_]/)[0].toLowerCase() === 'en' ? 'en' : 'fr';
}

/**
 * Whether nobody has the username yet (in any case). The server answers only free or taken; a
 * server without the check lets the profile write decide.
 */
export async function usernameAvailable(
  backend: SupabaseClient,
  username: string,
): Promise<boolean> {
  const { data, error } = await backend.rpc('ovrel_username_available', {
    p_username: username.trim(),
  });
  if (error) {
    if (isMissingFunction(error, 'ovrel_username_available')) return true;
    throw error;
  }
  return data !== false;
}

/** What the sign-up metadata of a signed-in account holds, for finishing its profile. */
export type AccountProfile = Pick<
  SignUpForm,
  'firstName' | 'lastName' | 'username' | 'phone' | 'city' | 'profileType'
>;

function metadataText(metadata: Record<string, unknown>, key: string): string {
  const value = metadata[key];
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Signs in with the trimmed address; a password typed with surrounding blanks gets one more try
 * without them. Then repairs the profile row and applies a photo left by a sign-up on this device.
 * An account whose profile could not be made because its username was taken meanwhile gives
 * its sign-up details, so that the member picks another username ("needsUsername").
 */
export async function signInWithEmail(
  backend: SupabaseClient,
  typedEmail: string,
  password: string,
): Promise<{ needsUsername: AccountProfile } | null> {
  const email = typedEmail.trim();
  let { data, error } = await backend.auth.signInWithPassword({ email, password });
  const trimmed = password.trim();
  if (error && isWrongCredentials(error) && trimmed !== password && trimmed.length >= 6) {
    ({ data, error } = await backend.auth.signInWithPassword({ email, password: trimmed }));
  }
  if (error) throw error;
  const profiles = new ProfileRepository();
  const row = await profiles.loadMine();
  await profiles.applyPendingAvatar(typedEmail);
  const complete =
    row !== null && String(row.username ?? '') !== '' && String(row.first_name ?? '') !== '';
  if (complete) return null;
  const metadata = (data.user?.user_metadata ?? {}) as Record<string, unknown>;
  const username = metadataText(metadata, 'username').trim();
  if (username === '') return null;
  try {
    if (await usernameAvailable(backend, username)) return null;
  } catch {
    // The check is a courtesy: without it the member is simply signed in.
    return null;
  }
  return {
    needsUsername: {
      firstName: metadataText(metadata, 'first_name'),
      lastName: metadataText(metadata, 'last_name'),
      username,
      phone: metadataText(metadata, 'phone'),
      city: metadataText(metadata, 'city'),
      profileType: metadataText(metadata, 'profile_type') || 'fan',
    },
  };
}

export type SignUpForm = {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  username: string;
  phone: string;
  city: string;
  profileType: string;
  /** Local path of the picked photo. */
  avatarPath: string | null;
};

/** A profile write that failed once the account existed: the member is signed in. */
export class ProfileWriteFailed extends Error {
  constructor(readonly failure: unknown) {
    super('profile write failed');
    this.name = 'ProfileWriteFailed';
  }
}

function profileOf(form: AccountProfile) {
  return {
    city: form.city.trim(),
    firstName: form.firstName.trim(),
    lastName: form.lastName.trim(),
    phone: form.phone.trim(),
    profileType: form.profileType,
    username: form.username.trim().toLowerCase(),
  };
}

/**
 * Writes the profile of the signed-in account, with the photo when one is picked and can be
 * uploaded. A failure comes as `ProfileWriteFailed`.
 */
export async function finishProfile(
  form: AccountProfile & { avatarPath: string | null },
): Promise<void> {
  const profiles = new ProfileRepository();
  let avatarUrl: string | null = null;
  if (form.avatarPath) {
    try {
      const bytes = await readLocalFile(form.avatarPath);
      avatarUrl = bytes ? await profiles.uploadAvatar(bytes) : null;
    } catch {
      avatarUrl = null;
    }
  }
  try {
    await profiles.upsertProfile({ ...profileOf(form), avatarUrl });
  } catch (failure) {
    throw new ProfileWriteFailed(failure);
  }
}

/**
 * Creates the account once its username is known to be free ("usernameTaken" otherwise).
 * Without a session the photo waits in the preferences for the first sign-in ("confirmation");
 * with one, the photo is uploaded and the profile written ("signedIn"). An address that already
 * has an account is answered, as by the hosted service, with a user without identities
 * ("alreadyRegistered"). `stillOpen` is asked once the backend has answered: a closed page does
 * nothing more ("closed").
 */
export async function createAccount(
  backend: SupabaseClient,
  form: SignUpForm,
  stillOpen: () => boolean,
): Promise<'confirmation' | 'signedIn' | 'closed' | 'usernameTaken' | 'alreadyRegistered'> {
  const email = form.email.trim();
  const profile = profileOf(form);
  if (!(await usernameAvailable(backend, profile.username))) return 'usernameTaken';
  const { data, error } = await backend.auth.signUp({
    email,
    password: form.password,
    options: {
      emailRedirectTo: redirectPage(),
      data: {
        first_name: profile.firstName,
        last_name: profile.lastName,
        username: profile.username,
        phone: profile.phone,
        city: profile.city,
        profile_type: profile.profileType,
        lang: deviceLanguage(),
      },
    },
  });
  if (error) throw error;
  if (!stillOpen()) return 'closed';
  const identities = data.user?.identities;
  if (!data.session && Array.isArray(identities) && identities.length === 0) {
    return 'alreadyRegistered';
  }
  if (!data.session) {
    if (form.avatarPath) {
      try {
        await AsyncStorage.setItem(kPendingAvatarPathKey, form.avatarPath);
        await AsyncStorage.setItem(kPendingAvatarEmailKey, email.toLowerCase());
      } catch {
        // Without the preferences the photo is simply not applied at the first sign-in.
      }
    }
    return 'confirmation';
  }
  await finishProfile(form);
  return 'signedIn';
}

export async function resendConfirmation(backend: SupabaseClient, email: string): Promise<void> {
  const { error } = await backend.auth.resend({
    type: 'signup',
    email,
    options: { emailRedirectTo: redirectPage() },
  });
  if (error) throw error;
}

/** A client of its own for one reset request: no session kept, the app's sign-in untouched. */
export async function sendPasswordReset(email: string): Promise<void> {
  const resetClient = createClient(supabaseUrl(), supabaseAnonKey(), {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: 'implicit',
      storageKey: 'ovrel-password-reset',
    },
  });
  const { error } = await resetClient.auth.resetPasswordForEmail(email, {
    redirectTo: redirectPage(),
  });
  if (error) throw error;
}
