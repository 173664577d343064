import { isAuthError, type SupabaseClient } from '@supabase/supabase-js';

import { currentUser, SupabaseService } from '../../services/SupabaseService';
import { DEMO, serviceClient, useLocalBackend } from '../../testing/backend';
import { authMessage, createAccount, isAlreadyRegistered, type SignUpForm } from './authFlows';

useLocalBackend({ autoconfirm: true });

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

function app(): SupabaseClient {
  const client = SupabaseService.client;
  if (!client) throw new Error('no backend client');
  return client;
}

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
    expect(String(profile?.avatar_url)).toContain(`/avatars/${user!.id}/avatar_`);
  });

  it('writes nothing more once the page has closed', async () => {
    expect(await createAccount(app(), form, () => false)).toBe('closed');
    const user = await currentUser();
    const { data } = await serviceClient().from('profiles').select('id').eq('id', user!.id);
    expect(data).toEqual([]);
  });

  it('refuses an address that already has an account', async () => {
    const error = await failureOf(
      createAccount(app(), { ...form, email: DEMO.awa.email }, () => true),
    );
    expect(isAuthError(error) && isAlreadyRegistered(error)).toBe(true);
  });

  it('refuses a weak password with its sentence', async () => {
    const error = await failureOf(createAccount(app(), { ...form, password: '12345' }, () => true));
    expect(isAuthError(error)).toBe(true);
    expect(authMessage(error as never)).toBe(
      'Mot de passe trop faible : utilise au moins 6 caractères.',
    );
  });
});
