/*
 * Runs sign-up against a local backend that confirms accounts by itself, so `createAccount` ends
 * with a session and writes the profile in the same call. The tests call the flow as a page would,
 * then read the outcome through the service client, apart from the app's own session. They reuse
 * one address, so they depend on the accounts of earlier tests being gone.
 */
import { isAuthError, type SupabaseClient } from '@supabase/supabase-js';

import { errorText } from '../../services/errors';
import { currentUser, SupabaseService } from '../../services/SupabaseService';
import { DEMO, serviceClient, useLocalBackend } from '../../testing/backend';
import {
  authMessage,
  createAccount,
  finishProfile,
  isAlreadyRegistered,
  ProfileWriteFailed,
  type SignUpForm,
} from './authFlows';

useLocalBackend({ autoconfirm: true });

/**
 * The username has a capital on purpose of comparison: 'Ibou.S' is expected back as 'ibou.s'.
 */
const form: SignUpForm = {
  email: 'fresh@ovrel.local',
  password: 'secret1',
  firstName: 'Ibou',
  lastName: 'Sarr',
  username: 'Ibou.S',
  phone: '770000002',
  city: 'Thiès',
  profileType: 'coach',
  avatarPath: 'data:image/jpeg;base64,/9j/2Q==',
};

/**
 * Narrows the nullable client once, so a missing backend stops a test here with a plain message.
 */
function app(): SupabaseClient {
  const client = SupabaseService.client;
  if (!client) throw new Error('no backend client');
  return client;
}

/**
 * Turns a rejection into a value that can be inspected. The last throw stands outside the `try`;
 * inside, it would be caught and returned as if it were the expected failure.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('sign-up answered with a session', () => {
  it('uploads the photo and writes the profile row at once', async () => {
    expect(await createAccount(app(), form, () => true)).toBe('signedIn');
    const user = await currentUser();
    const { data: profile } = await serviceClient()
      .from('profiles')
      .select('username, city, profile_type, avatar_url')
      .eq('id', user!.id)
      .single();
    expect(profile).toMatchObject({ username: 'ibou.s', city: 'Thiès', profile_type: 'coach' });
    // Checks only the folder and the start of the file name, as the rest varies from one upload to
    // the next.
    expect(String(profile?.avatar_url)).toContain(`/avatars/${user!.id}/avatar_`);
  });

  it('writes nothing more once the page has closed', async () => {
    // The callback tells whether the page is still open. Answering false does not prevent the
    // account, only the photo and profile writes after it.
    expect(await createAccount(app(), form, () => false)).toBe('closed');
    const user = await currentUser();
    // The account's own row stays as the account was made: empty.
    const { data } = await serviceClient()
      .from('profiles')
      .select('username, avatar_url')
      .eq('id', user!.id);
    expect(data).toEqual([{ username: null, avatar_url: null }]);
  });

  it('refuses an address that already has an account', async () => {
    const error = await failureOf(
      createAccount(app(), { ...form, email: DEMO.awa.email }, () => true),
    );
    expect(isAuthError(error) && isAlreadyRegistered(error)).toBe(true);
  });

  it('keeps the account signed in when its profile is refused, and writes only the profile again', async () => {
    // 81 characters is one over the limit, so the account is created and the failure comes from
    // the profile write alone.
    const error = await failureOf(
      createAccount(app(), { ...form, avatarPath: null, city: 'D'.repeat(81) }, () => true),
    );
    expect(error).toBeInstanceOf(ProfileWriteFailed);
    expect(errorText((error as ProfileWriteFailed).failure)).toBe(
      'La ville ne doit pas dépasser 80 caractères.',
    );
    const user = await currentUser();
    expect(user?.email).toBe(form.email);

    // The corrected form goes to `finishProfile`, not back to `createAccount`, which would meet an
    // address already registered.
    await finishProfile({ ...form, avatarPath: null });
    const { data: profile } = await serviceClient()
      .from('profiles')
      .select('username, city')
      .eq('id', user!.id)
      .single();
    expect(profile).toEqual({ username: 'ibou.s', city: 'Thiès' });
    const { data } = await serviceClient().auth.admin.listUsers();
    // A single account for this address shows that the second attempt did not sign up again.
    expect(data.users.filter((u) => u.email === form.email)).toHaveLength(1);
  });

  it('refuses a weak password with its sentence', async () => {
    // Five characters, one short of the minimum.
    const error = await failureOf(createAccount(app(), { ...form, password: '12345' }, () => true));
    expect(isAuthError(error)).toBe(true);
    expect(authMessage(error as never)).toBe(
      'Mot de passe trop faible : utilise au moins 6 caractères.',
    );
  });
});
