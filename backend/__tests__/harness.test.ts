// The db-test harness on the app's own migrations and seeds.
import {
  backend,
  createMember,
  DEMO,
  mailbox,
  serviceClient,
  signInAs,
  signOutApp,
  useLocalBackend,
} from '../../src/testing/backend';
import { currentUser, SupabaseService } from '../../src/services/SupabaseService';

// Registers the backend's hooks for the whole file, so the tests below can ask for backend()
// without starting one.
useLocalBackend();

describe('db-test harness', () => {
  it('points the app at the backend and signs the demo member in', async () => {
    expect(process.env.EXPO_PUBLIC_SUPABASE_URL).toBe(backend().url);
    expect(await signInAs(DEMO.awa.email, DEMO.awa.password)).toBe(DEMO.awa.id);
    expect((await currentUser())?.email).toBe(DEMO.awa.email);
    // The query names no user, yet one row comes back: the database's own rules limit the member
    // to her wallet.
    const { data } = await SupabaseService.client!.from('wallet_accounts').select(
      'user_id, purchased_credits',
    );
    expect(data).toEqual([{ user_id: DEMO.awa.id, purchased_credits: 1500 }]);
    await signOutApp();
    expect(await currentUser()).toBeNull();
  });

  // Works as a pair with the next test and must run before it. It leaves behind a new account, a
  // changed wallet and a signed-in app, which the next test expects to find gone.
  it('puts the data back before each test (1/2: write)', async () => {
    const id = await createMember('temp@example.com', 'Temp-2026!', { username: 'temp' });
    await serviceClient().from('profiles').update({ username: 'temp' }).eq('id', id);
    await serviceClient()
      .from('wallet_accounts')
      .update({ purchased_credits: 1 })
      .eq('user_id', DEMO.awa.id);
    expect(await signInAs('temp@example.com', 'Temp-2026!')).toBe(id);
  });

  it('puts the data back before each test (2/2: check)', async () => {
    // Sorted by name so that the list can be compared whole; the "temp" profile must be missing
    // from it.
    const profiles = await serviceClient().from('profiles').select('username').order('username');
    expect(profiles.data?.map((p) => p.username)).toEqual(['awa_d', 'moussa_t', 'staff_ovrel']);
    const wallet = await serviceClient()
      .from('wallet_accounts')
      .select('purchased_credits')
      .eq('user_id', DEMO.awa.id)
      .single();
    expect(wallet.data).toEqual({ purchased_credits: 1500 });
    // The reset covers the app's session too, not just the rows.
    expect(await currentUser()).toBeNull();
    expect(await mailbox()).toEqual([]);
  });

  it('runs the base schema’s rules: staff functions refuse members', async () => {
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    const refused = await SupabaseService.client!.rpc('ovrel_assert_admin');
    // The refusal comes back as an error in the answer, not as an exception, so it has to be read
    // from there.
    expect(refused.error?.message).toContain('ADMIN_REQUIRED');
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    expect((await SupabaseService.client!.rpc('ovrel_is_admin')).data).toBe(true);
  });
});
