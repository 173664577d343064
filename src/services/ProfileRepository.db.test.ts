/*
 * Exercises the member's profile against a local backend: reading and repairing the own row,
 * saving it, avatars, unread counts and who may read private columns. Most cases sign in through
 * the app's client and act through the repository, while the service client prepares rows and
 * checks what was really stored. Two pieces of state outlive a single call, the memory of repair
 * attempts and the pending avatar in device storage, and both are cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createMember, DEMO, serviceClient, signInAs, useLocalBackend } from '../testing/backend';
import { errorText } from './errors';
import {
  kPendingAvatarEmailKey,
  kPendingAvatarPathKey,
  kUnreadCountCap,
  ProfileRepository,
  resetProfileRepairForTests,
} from './ProfileRepository';
import { PublicProfileRepository } from './PublicProfileRepository';
import { SupabaseService } from './SupabaseService';

useLocalBackend();

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
/**
 * The same bytes in two forms: raw for a direct upload, and as a data URI to stand for a picked
 * file waiting to be applied.
 */
const dataUri = `data:image/jpeg;base64,${Buffer.from(jpeg).toString('base64')}`;

/**
 * Reads the stored row with the service client, so a check does not depend on the repository under
 * test or on who is signed in. Gives null when the row does not exist.
 */
async function profileOf(id: string) {
  const { data } = await serviceClient().from('profiles').select('*').eq('id', id).maybeSingle();
  return data as Record<string, unknown> | null;
}

beforeEach(async () => {
  // The repair is tried once per member per run, so an attempt left over from an earlier test
  // would stop the next one from happening.
  resetProfileRepairForTests();
  await AsyncStorage.clear();
});

describe('loadMine', () => {
  it('gives the eleven columns of the own row, nothing for a guest', async () => {
    expect(await new ProfileRepository().loadMine()).toBeNull();
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const row = await new ProfileRepository().loadMine();
    // Comparing the full key list, not a subset, makes the test fail when a column is added to the
    // read as well as when one is dropped.
    expect(Object.keys(row ?? {}).sort()).toEqual(
      [
        'avatar_url',
        'city',
        'first_name',
        'id',
        'is_verified',
        'last_name',
        'phone',
        'profile_type',
        'role',
        'username',
        'verified_badge',
      ].sort(),
    );
    expect(row).toMatchObject({ id: DEMO.awa.id, username: 'awa_d', first_name: 'Awa' });
  });

  it('fills the account’s empty row from the sign-up metadata', async () => {
    const id = await createMember('new@ovrel.local', 'Secret2026!', {
      username: ' nouveau ',
      first_name: 'Nou',
      last_name: 'Veau',
      city: 'Lomé',
      phone: '+228 1',
      profile_type: 'coach',
    });
    await signInAs('new@ovrel.local', 'Secret2026!');
    const row = await new ProfileRepository().loadMine();
    expect(row).toMatchObject({
      id,
      username: 'nouveau',
      first_name: 'Nou',
      last_name: 'Veau',
      city: 'Lomé',
      profile_type: 'coach',
    });
  });

  it('completes a row without first name', async () => {
    const id = await createMember('half@ovrel.local', 'Secret2026!', {
      username: 'half',
      first_name: 'Moitié',
    });
    // Fills the username alone, so the missing first name is the only thing left that can trigger
    // the repair.
    await serviceClient().from('profiles').update({ username: 'half' }).eq('id', id);
    await signInAs('half@ovrel.local', 'Secret2026!');
    expect(await new ProfileRepository().loadMine()).toMatchObject({
      username: 'half',
      first_name: 'Moitié',
      profile_type: 'fan',
    });
  });

  it('tries the repair once per member per run', async () => {
    // The metadata's username is taken: the first repair fails.
    const id = await createMember('late@ovrel.local', 'Secret2026!', {
      username: 'awa_d',
      first_name: 'Late',
    });
    await signInAs('late@ovrel.local', 'Secret2026!');
    const repository = new ProfileRepository();
    expect(await repository.loadMine()).toMatchObject({ id, username: null });
    // Frees the wanted username. A new attempt would now succeed, so the null in the next read
    // proves that none was made.
    await serviceClient().from('profiles').update({ username: 'awa_old' }).eq('id', DEMO.awa.id);
    expect(await repository.loadMine()).toMatchObject({ id, username: null });
    // Checks the table too: the failed repair must not have stored the first name without the
    // username.
    expect(await profileOf(id)).toMatchObject({ username: null, first_name: null });
    // Another member's attempt in between allows a new one.
    resetProfileRepairForTests();
    expect(await repository.loadMine()).toMatchObject({ id, username: 'awa_d' });
  });

  it('gives the incomplete row when the metadata has no username', async () => {
    // Without a username in the metadata the first name is not copied either, and the row comes
    // back as it is.
    const id = await createMember('nouser@ovrel.local', 'Secret2026!', { first_name: 'Sans' });
    await serviceClient().from('profiles').update({ username: 'sans' }).eq('id', id);
    await signInAs('nouser@ovrel.local', 'Secret2026!');
    expect(await new ProfileRepository().loadMine()).toMatchObject({ id, first_name: null });
  });
});

describe('upsertProfile', () => {
  it('sends every value trimmed, blanks as empty text, and keeps the avatar when none is given', async () => {
    await serviceClient()
      .from('profiles')
      .update({ avatar_url: 'https://a/x.jpg' })
      .eq('id', DEMO.awa.id);
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await new ProfileRepository().upsertProfile({
      city: '  Thiès ',
      firstName: ' Awa',
      lastName: 'Ba ',
      phone: '   ',
      profileType: ' media ',
      username: ' awa_d ',
    });
    expect(await profileOf(DEMO.awa.id)).toMatchObject({
      city: 'Thiès',
      first_name: 'Awa',
      last_name: 'Ba',
      phone: '',
      profile_type: 'media',
      username: 'awa_d',
      avatar_url: 'https://a/x.jpg',
      display_name: 'Awa Ba',
    });
  });

  it('lets backend refusals through', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const repository = new ProfileRepository();
    await expect(
      repository.upsertProfile({
        city: '',
        firstName: 'Awa',
        lastName: '',
        phone: '',
        profileType: 'fan',
        username: 'MOUSSA_T',
      }),
    ).rejects.toMatchObject({ message: expect.stringContaining('USERNAME_TAKEN') });
  });

  // A valid set of values. Each case below replaces one of them, so only the rule under test can
  // cause the refusal.
  const fields = {
    city: 'Dakar',
    firstName: 'Awa',
    lastName: 'Diallo',
    phone: '77',
    profileType: 'fan',
    username: 'awa_d',
  };

  it.each([
    ['a first name of 51 characters', { firstName: 'A'.repeat(51) }, 'NAME_TOO_LONG'],
    ['a city of 81 characters', { city: 'D'.repeat(81) }, 'CITY_TOO_LONG'],
    ['a phone of 31 characters', { phone: '7'.repeat(31) }, 'PHONE_TOO_LONG'],
    ['a username with a space', { username: 'awa d' }, 'USERNAME_INVALID'],
  ])('refuses %s with its French sentence', async (_case, change, code) => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const error = await new ProfileRepository()
      .upsertProfile({ ...fields, ...change })
      .catch((e: unknown) => e);
    // The message must be the code, a colon and a sentence starting with a capital.
    expect(error).toMatchObject({ message: expect.stringMatching(new RegExp(`^${code}: [A-Z]`)) });
    // What the member reads must have lost the code, so no capitals followed by an underscore may
    // remain.
    expect(errorText(error)).not.toMatch(/[A-Z]{2,}_/);
    // Nor through the table itself.
    const column = Object.keys(change)[0].replace('firstName', 'first_name');
    // Writes to the table with the member's own rights, bypassing the repository, to show that the
    // backend holds the limits on this path too.
    const { error: direct } = await SupabaseService.client!.from('profiles')
      .update({ [column]: Object.values(change)[0] })
      .eq('id', DEMO.awa.id);
    expect(direct?.message).toContain(code);
  });
});

describe('readMine', () => {
  it('gives the empty row of a member who never filled it, and a sentence when the backend cannot be reached', async () => {
    // No metadata is given, so there is nothing to repair from and the row stays empty.
    const id = await createMember('norow@ovrel.local', 'Member2026!');
    await signInAs('norow@ovrel.local', 'Member2026!');
    expect(await new ProfileRepository().readMine()).toMatchObject({
      id,
      username: null,
      first_name: null,
    });

    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const realFetch = globalThis.fetch;
    // Signing in comes before this replacement because it needs the network itself.
    globalThis.fetch = () => Promise.reject(new TypeError('fetch failed'));
    try {
      await expect(new ProfileRepository().readMine()).rejects.toThrow(
        'Impossible de lire ton profil pour le moment. Vérifie ta connexion puis réessaie.',
      );
      // The same outage seen through the other reader: loadMine gives null where readMine rejects
      // with a sentence.
      expect(await new ProfileRepository().loadMine()).toBeNull();
    } finally {
      // Restored even when an assertion fails, otherwise every later test would lose its network.
      globalThis.fetch = realFetch;
    }
  });
});

describe('avatars', () => {
  it('stores the avatar under the member’s folder with a fresh address', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const url = await new ProfileRepository().uploadAvatar(jpeg);
    // Digits in the file name and in the v parameter make the address change from one upload to
    // the next, so a cached older picture is not shown.
    expect(url).toMatch(
      new RegExp(`/storage/v1/object/public/avatars/${DEMO.awa.id}/avatar_\\d+\\.jpg\\?v=\\d+$`),
    );
    // Fetched by its plain address without a session, which shows that the picture is publicly
    // readable and stored byte for byte.
    const stored = await fetch(url!);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(jpeg);
  });

  it('a guest uploads nothing', async () => {
    expect(await new ProfileRepository().uploadAvatar(jpeg)).toBeNull();
  });

  it('applies the pending avatar for the same e-mail, typed with blanks and capitals', async () => {
    await AsyncStorage.setItem(kPendingAvatarPathKey, dataUri);
    await AsyncStorage.setItem(kPendingAvatarEmailKey, 'awa@ovrel.local');
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const repository = new ProfileRepository();

    // Another e-mail must leave both the waiting picture and the profile alone, so that one
    // account does not receive a picture chosen for another.
    await repository.applyPendingAvatar('moussa@ovrel.local');
    expect(await AsyncStorage.getItem(kPendingAvatarPathKey)).toBe(dataUri);
    expect((await profileOf(DEMO.awa.id))?.avatar_url).toBeNull();

    // Matches the stored e-mail once blanks are trimmed and capitals ignored. Both keys go
    // afterwards, so the picture is not applied again.
    await repository.applyPendingAvatar('  AWA@Ovrel.Local ');
    expect(String((await profileOf(DEMO.awa.id))?.avatar_url)).toContain(
      `/avatars/${DEMO.awa.id}/`,
    );
    expect(await AsyncStorage.getItem(kPendingAvatarPathKey)).toBeNull();
    expect(await AsyncStorage.getItem(kPendingAvatarEmailKey)).toBeNull();
  });

  it('drops the preferences when the picked file is gone, keeping the avatar', async () => {
    await serviceClient()
      .from('profiles')
      .update({ avatar_url: 'https://a/old.jpg' })
      .eq('id', DEMO.awa.id);
    // This picture cannot be fetched. The stored path is dropped all the same, so later calls do
    // not keep trying it, and the old avatar stays.
    await AsyncStorage.setItem(kPendingAvatarPathKey, 'http://127.0.0.1:9/missing.jpg');
    await AsyncStorage.setItem(kPendingAvatarEmailKey, 'awa@ovrel.local');
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await new ProfileRepository().applyPendingAvatar('awa@ovrel.local');
    expect((await profileOf(DEMO.awa.id))?.avatar_url).toBe('https://a/old.jpg');
    expect(await AsyncStorage.getItem(kPendingAvatarPathKey)).toBeNull();
  });
});

describe('unread counters', () => {
  it('count only the member’s own unread rows, up to the badge’s "99+"', async () => {
    const repository = new ProfileRepository();
    expect(await repository.unreadMessages()).toBe(0);
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const { count } = await serviceClient()
      .from('notifications')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', DEMO.awa.id)
      .eq('is_read', false);
    expect(await repository.unreadNotifications()).toBe(count);
    expect(await repository.unreadMessages()).toBe(1);

    // 1100 new rows go past the cap, so the counter must stop at kUnreadCountCap. They set no read
    // flag and count on the column's default being unread.
    const many = Array.from({ length: 1100 }, (_, i) => ({
      user_id: DEMO.awa.id,
      type: 'push_test',
      title: `n${i}`,
    }));
    await serviceClient().from('notifications').insert(many);
    expect(await repository.unreadNotifications()).toBe(kUnreadCountCap);

    // The repository instance is the same as before, so the zeros show that it does not carry one
    // member's counts over to the next.
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    expect(await repository.unreadNotifications()).toBe(0);
    expect(await repository.unreadMessages()).toBe(0);
  });
});

describe('private columns', () => {
  const awaPhone = '+221 77 000 00 02';

  it.each([
    ['a guest', null],
    ['another member', DEMO.moussa],
  ] as const)('stay out of reach of %s, who still reads the public ones', async (_who, account) => {
    if (account) await signInAs(account.email, account.password);
    const client = SupabaseService.client!;
    // The star is refused as well, because it asks for the private columns along with the public
    // ones.
    for (const columns of ['phone', 'role', 'is_suspended', '*']) {
      const { data, error } = await client.from('profiles').select(columns).eq('id', DEMO.awa.id);
      // Comparing the column name too makes a failure say which one was readable. 42501 is
      // PostgreSQL's code for insufficient privilege.
      expect({ columns, data, denied: error?.code }).toEqual({
        columns,
        data: null,
        denied: '42501',
      });
    }
    const open = await client
      .from('profiles')
      .select('id,username,is_verified')
      .eq('id', DEMO.awa.id);
    expect(open.data).toEqual([{ id: DEMO.awa.id, username: 'awa_d', is_verified: false }]);
    const page = await new PublicProfileRepository().load(DEMO.staff.id);
    // The role key is present but null for these viewers; staff get the real value in the next
    // test.
    expect(page).toMatchObject({ username: 'staff_ovrel', role: null });
    expect(JSON.stringify(page)).not.toContain('+2');
  });

  it('are the owner’s, and staff’s for the manual payments', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    expect(await new ProfileRepository().loadMine()).toMatchObject({
      phone: awaPhone,
      role: 'user',
    });
    // A plain member is refused by the staff function, even though the same account reads its own
    // phone through loadMine.
    const denied = await SupabaseService.client!.rpc('ovrel_admin_profiles', {
      p_ids: [DEMO.moussa.id],
    });
    expect(denied.error?.message).toMatch(/^ADMIN_REQUIRED: /);

    await signInAs(DEMO.staff.email, DEMO.staff.password);
    // The select trims the function's rows to the two columns compared below.
    const { data } = await SupabaseService.client!.rpc('ovrel_admin_profiles', {
      p_ids: [DEMO.awa.id],
    }).select('id,phone');
    expect(data).toEqual([{ id: DEMO.awa.id, phone: awaPhone }]);
    expect(await new PublicProfileRepository().load(DEMO.awa.id)).toMatchObject({ role: 'user' });
  });
});
