/*
 * Exercises sign-up, sign-in and password reset against a local backend that wants addresses
 * confirmed. Sign-up therefore leaves no session: the photo waits in AsyncStorage and the other
 * fields in the account's metadata until the first sign-in writes the profile. The tests follow
 * that path through the backend's mailbox and check the stored rows with the service client, which
 * does not depend on who is signed in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { isAuthError, type SupabaseClient } from '@supabase/supabase-js';

import { siteUrl } from '../../config/env';
import { currentUser, SupabaseService } from '../../services/SupabaseService';
import { DEMO, mailbox, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { resetProfileRepairForTests } from '../../services/ProfileRepository';
import {
  authMessage,
  createAccount,
  finishProfile,
  isUnconfirmed,
  resendConfirmation,
  sendPasswordReset,
  signInWithEmail,
  type SignUpForm,
  usernameAvailable,
} from './authFlows';

beforeEach(() => resetProfileRepairForTests());

// The local backend sends links only to this machine (or its own site).
process.env.EXPO_PUBLIC_SITE_URL = 'http://127.0.0.1:19006';

// A new account cannot sign in until its link is opened or an admin confirms it; the tests below
// use both ways.
useLocalBackend({ autoconfirm: false });

/**
 * These sentences are compared whole, so a change of wording in `authMessage` has to be repeated
 * here.
 */
const WRONG =
  'E-mail ou mot de passe incorrect. Vérifie les majuscules, et touche l’œil pour voir ce que tu as tapé. Mot de passe perdu ? Touche « Mot de passe oublié ? ».';
const TOO_MANY = 'Trop de tentatives. Patiente quelques minutes puis réessaie.';
const UNCONFIRMED =
  'Ton adresse e-mail n’est pas encore confirmée. Ouvre le lien reçu par e-mail (pense aux courriers indésirables).';

// Start and end of a JPEG: the storage keeps bytes, it does not decode them.
const PHOTO = 'data:image/jpeg;base64,/9j/2Q==';

const form: SignUpForm = {
  email: '  Newcomer@Ovrel.Local ',
  password: 'secret1',
  firstName: ' Awa ',
  lastName: 'Ndiaye',
  username: '  Ab_9  ',
  phone: '770000001',
  city: 'Dakar',
  profileType: 'fighter',
  avatarPath: PHOTO,
};

function app(): SupabaseClient {
  const client = SupabaseService.client;
  if (!client) throw new Error('no backend client');
  return client;
}

/**
 * Resolves to the error that `work` rejects with, and fails the test if `work` succeeds. That
 * final throw must stay outside the `try`, or it would be returned as the awaited error.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

// The mailbox lists the newest mail first.
async function mailTo(address: string) {
  // Because of that order, `find` gives the latest mail to the address, or undefined when there is
  // none.
  return (await mailbox()).find((mail) => mail.to === address);
}

/**
 * The page that both the confirmation link and the reset link must lead back to.
 */
const redirect = () => `${siteUrl()}/auth-confirmed.html`;

beforeEach(async () => {
  // The waiting photo is kept here and not in the database, so one left by an earlier test could
  // otherwise turn up in the next.
  await AsyncStorage.clear();
});

describe('sign-up that waits for the e-mail confirmation', () => {
  it('keeps the photo for that address, confirms by the link, and applies it at the first sign-in', async () => {
    expect(await createAccount(app(), form, () => true)).toBe('confirmation');
    expect(await AsyncStorage.getItem('pending_avatar_path')).toBe(PHOTO);
    // The address is kept beside the photo in its cleaned form, which ties the photo to the
    // account that signs in later.
    expect(await AsyncStorage.getItem('pending_avatar_email')).toBe('newcomer@ovrel.local');

    // Has to run before the link is opened. The password is right, so the missing confirmation is
    // the only ground for refusal.
    const early = await failureOf(signInWithEmail(app(), 'newcomer@ovrel.local', 'secret1'));
    expect(isAuthError(early) && isUnconfirmed(early)).toBe(true);
    expect(authMessage(early as never)).toBe(UNCONFIRMED);

    const mail = await mailTo('newcomer@ovrel.local');
    const link = mail?.links.find((href) => href.includes('/auth/v1/verify'));
    expect(link).toBeDefined();
    // Following the redirect would hide the status and the `location` header, which are what is
    // checked next.
    const confirmed = await fetch(link!, { redirect: 'manual' });
    expect(confirmed.status).toBeGreaterThanOrEqual(300);
    expect(confirmed.status).toBeLessThan(400);
    // The replacement escapes dots, slashes and question marks so that they match literally:
    // `.html` becomes `\.html`. The pattern is anchored at the start only, so anything after the
    // address is accepted.
    expect(confirmed.headers.get('location')).toMatch(
      new RegExp(`^${redirect().replace(/[.?/]/g, '\\$&')}`),
    );

    // Typed in capitals, with a blank after the password: the retry without it succeeds.
    await signInWithEmail(app(), ' NEWCOMER@ovrel.local', 'secret1 ');
    const user = await currentUser();
    expect(user?.email).toBe('newcomer@ovrel.local');

    // No call to `finishProfile` comes before this read, so these values show that the sign-in
    // itself completed the profile and uploaded the photo.
    const { data: profile } = await serviceClient()
      .from('profiles')
      .select('username, first_name, profile_type, avatar_url')
      .eq('id', user!.id)
      .single();
    expect(profile).toMatchObject({ username: 'ab_9', first_name: 'Awa', profile_type: 'fighter' });
    expect(String(profile?.avatar_url)).toMatch(
      new RegExp(`/storage/v1/object/public/avatars/${user!.id}/avatar_\\d+\\.jpg\\?v=\\d+$`),
    );
    // The photo and its address are removed together once the photo has been applied.
    expect(await AsyncStorage.getItem('pending_avatar_path')).toBeNull();
    expect(await AsyncStorage.getItem('pending_avatar_email')).toBeNull();
  });

  it('writes no preference without a photo, and refuses a resend at once as too many tries', async () => {
    expect(await createAccount(app(), { ...form, avatarPath: null }, () => true)).toBe(
      'confirmation',
    );
    expect(await AsyncStorage.getItem('pending_avatar_path')).toBeNull();
    expect(await AsyncStorage.getItem('pending_avatar_email')).toBeNull();
    // The sign-up has just sent a mail, so a second one falls within the backend's waiting time
    // and gets status 429. This relies on that limit being active locally.
    const error = await failureOf(resendConfirmation(app(), 'newcomer@ovrel.local'));
    expect(error).toMatchObject({ status: 429 });
    expect(authMessage(error as never)).toBe(TOO_MANY);
  });

  it('knows a taken address by its answer without identities, with no session and no mail', async () => {
    const before = (await mailbox()).length;
    // With confirmation on, a taken address comes back as an ordinary result; with automatic
    // confirmation the same case is a thrown auth error. Callers have to handle both.
    expect(
      await createAccount(app(), { ...form, email: DEMO.awa.email, avatarPath: null }, () => true),
    ).toBe('alreadyRegistered');
    expect(await currentUser()).toBeNull();
    // An unchanged count shows that the existing member was not mailed.
    expect((await mailbox()).length).toBe(before);
  });

  it('refuses a taken username in any case before any account or mail exists', async () => {
    const before = (await mailbox()).length;
    // The comparison ignores case but covers the whole name, so 'moussa_t2' is free although it
    // begins like a taken one.
    expect(await usernameAvailable(app(), 'Moussa_T')).toBe(false);
    expect(await usernameAvailable(app(), 'moussa_t2')).toBe(true);
    expect(
      await createAccount(app(), { ...form, username: 'Moussa_T', avatarPath: null }, () => true),
    ).toBe('usernameTaken');
    // The name is checked before the sign-up request, so a refusal must leave neither an account
    // nor a mail behind.
    const { data } = await serviceClient().auth.admin.listUsers();
    expect(data.users.map((u) => u.email)).not.toContain('newcomer@ovrel.local');
    expect((await mailbox()).length).toBe(before);
  });

  it('lets a member whose username was taken before the first sign-in pick another one', async () => {
    // At this point 'ab_9' is still free, so sign-up accepts it; the clash arises only afterwards,
    // with 'AB_9', which counts as the same name.
    await createAccount(app(), { ...form, avatarPath: null }, () => true);
    // Someone else takes the name while the mail waits.
    await serviceClient().from('profiles').update({ username: 'AB_9' }).eq('id', DEMO.awa.id);
    const { data } = await serviceClient().auth.admin.listUsers();
    const created = data.users.find((u) => u.email === 'newcomer@ovrel.local');
    // Confirms through the admin API instead of the mailed link. This opens no session in the app,
    // so the sign-in below is still the account's first.
    await serviceClient().auth.admin.updateUserById(created!.id, { email_confirm: true });

    const outcome = await signInWithEmail(app(), form.email, form.password);
    // The clash does not make the sign-in fail. It returns the cleaned fields under
    // `needsUsername`, ready to be sent again with another name.
    expect(outcome?.needsUsername).toMatchObject({
      firstName: 'Awa',
      username: 'ab_9',
      city: 'Dakar',
      profileType: 'fighter',
    });
    // `username` must follow the spread to replace the refused one. 'Ab_10' is then stored as
    // 'ab_10', with the other fields unchanged.
    await finishProfile({ ...outcome!.needsUsername, username: 'Ab_10', avatarPath: null });
    const { data: profile } = await serviceClient()
      .from('profiles')
      .select('username, first_name, profile_type')
      .eq('id', created!.id)
      .single();
    expect(profile).toEqual({ username: 'ab_10', first_name: 'Awa', profile_type: 'fighter' });
  });

  it('sends the metadata the profile repair reads back', async () => {
    await createAccount(app(), form, () => true);
    const { data } = await serviceClient().auth.admin.listUsers();
    const created = data.users.find((u) => u.email === 'newcomer@ovrel.local');
    // The metadata has to hold the cleaned values, since the profile is filled from them after the
    // form is gone. Additional keys are allowed, and `lang` may be either language because it is
    // not part of the form.
    expect(created?.user_metadata).toMatchObject({
      first_name: 'Awa',
      last_name: 'Ndiaye',
      username: 'ab_9',
      phone: '770000001',
      city: 'Dakar',
      profile_type: 'fighter',
      lang: expect.stringMatching(/^(en|fr)$/),
    });
  });
});

describe('sign-in refusals', () => {
  it('gives the wrong-credentials sentence for a bad password, after no retry when nothing is trimmed', async () => {
    // This password has no blanks around it, so trimming would yield the same text and a second
    // try could not succeed.
    const error = await failureOf(signInWithEmail(app(), DEMO.awa.email, 'wrong-password'));
    expect(isAuthError(error)).toBe(true);
    expect(authMessage(error as never)).toBe(WRONG);
    expect(await currentUser()).toBeNull();
  });

  it('does not retry a password that is too short once trimmed', async () => {
    // 'Ovrel ' trims to 5 characters, under the minimum of 6, so no account could have it as a
    // password. The person still reads the usual wrong-credentials sentence.
    const error = await failureOf(signInWithEmail(app(), DEMO.awa.email, 'Ovrel '));
    expect(authMessage(error as never)).toBe(WRONG);
  });
});

describe('password reset', () => {
  it('mails a link to the reset page and leaves the app signed in as before', async () => {
    // The signed-in member and the one asking for the reset differ on purpose of the last check: a
    // session switched to the other account would show there.
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    await sendPasswordReset(DEMO.awa.email);
    const mail = await mailTo(DEMO.awa.email);
    // The return address is percent-encoded inside the link, so the text is decoded before the
    // comparison.
    expect(decodeURIComponent(mail?.links.join(' ') ?? '')).toContain(redirect());
    expect((await currentUser())?.email).toBe(DEMO.moussa.email);
  });

  it('is refused with the rate-limit sentence when asked again at once', async () => {
    // The first request must succeed, since a rejection here would fail the test; only the one
    // right after it meets the limit.
    await sendPasswordReset(DEMO.awa.email);
    const error = await failureOf(sendPasswordReset(DEMO.awa.email));
    expect(authMessage(error as never)).toBe(TOO_MANY);
  });
});
