/*
 * Runs the admin repository against a local backend and checks two separate barriers: the app's
 * own administrator check, and the refusals the backend gives when that check is bypassed. Actions
 * go through the app's client under whichever member is signed in, while results are read back
 * through the service client, so an outcome does not depend on the actor's own read rights. Demo
 * members are shared between the tests, which change them freely. Refusal tests compare state
 * before and after, since an error alone would not show that nothing was written.
 */
import { AdminRepository, ADMIN_REFUSED } from './AdminRepository';
import { SupabaseService, type Row } from './SupabaseService';
import {
  createMember,
  DEMO,
  serviceClient,
  signInAs,
  signOutApp,
  useLocalBackend,
} from '../testing/backend';
import { ledgerGaps } from '../testing/ledger';

// Registered at module level, ahead of the tests. They count on the demo accounts being in their
// starting state: one test removes the staff member's administrator row, and later ones act as
// that administrator again.
useLocalBackend();

/**
 * One instance serves the whole run because the repository keeps no state: it looks up the
 * signed-in member on each call, so signing in as someone else changes what it may do.
 */
const repo = new AdminRepository();

/**
 * The app's own client, carrying the current member's session. Tests use it to spy on requests and
 * to call backend functions directly, without the repository's check in front.
 */
function client() {
  const c = SupabaseService.client;
  if (!c) throw new Error('no client');
  return c;
}

/**
 * Gives null when the member has no profile row, which is what the deletion test looks for.
 */
async function profileOf(id: string): Promise<Row | null> {
  const { data } = await serviceClient().from('profiles').select('*').eq('id', id).maybeSingle();
  return data as Row | null;
}

/**
 * A member without a wallet row counts as 0 credits, so callers need not tell "no wallet" from
 * "empty wallet".
 */
async function creditsOf(id: string): Promise<number> {
  const { data } = await serviceClient()
    .from('wallet_accounts')
    .select('purchased_credits')
    .eq('user_id', id)
    .maybeSingle();
  return Number((data as Row | null)?.purchased_credits ?? 0);
}

/**
 * XP is the sum of the transaction rows, not a stored balance, so entries of 100 and -30 give 70
 * and a member with no entries has 0.
 */
async function xpOf(id: string): Promise<number> {
  const { data } = await serviceClient().from('xp_transactions').select('amount').eq('user_id', id);
  return ((data ?? []) as Row[]).reduce((sum, row) => sum + Number(row.amount), 0);
}

/**
 * Writes the flag directly instead of using `setUserSuspended`: the staff member is the one to be
 * suspended here, and the backend refuses that to the administrator concerned with
 * CANNOT_TARGET_SELF.
 */
async function suspend(id: string, suspended = true): Promise<void> {
  const { error } = await serviceClient()
    .from('profiles')
    .update({ is_suspended: suspended })
    .eq('id', id);
  if (error) throw error;
}

/** Each guarded operation with arguments that would otherwise be valid. */
const guardedOperations: [string, (r: AdminRepository) => Promise<unknown>][] = [
  ['recentOrders', (r) => r.recentOrders()],
  ['productCategories', (r) => r.productCategories()],
  ['recentProducts', (r) => r.recentProducts()],
  ['homeSectionsAdmin', (r) => r.homeSectionsAdmin()],
  ['homeSettings', (r) => r.homeSettings()],
  ['adminWeightCategories', (r) => r.adminWeightCategories()],
  ['adminCompetitions', (r) => r.adminCompetitions()],
  ['adminEvents', (r) => r.adminEvents()],
  ['adminFights', (r) => r.adminFights('00000000-0000-4000-8000-00000000e001')],
  ['adminVideos', (r) => r.adminVideos()],
  ['adminVideoCategories', (r) => r.adminVideoCategories()],
  ['adminTicketOffers', (r) => r.adminTicketOffers()],
  ['adminFighters', (r) => r.adminFighters()],
  ['adminUsers', (r) => r.adminUsers()],
  ['predictionQuestionsAdmin', (r) => r.predictionQuestionsAdmin()],
  [
    'predictionOptionsAdmin',
    (r) => r.predictionOptionsAdmin('00000000-0000-4000-8000-00000000e001'),
  ],
  ['xpRules', (r) => r.xpRules()],
  ['count', (r) => r.count('profiles')],
  ['updateOrderStatus', (r) => r.updateOrderStatus('x', 'shipped')],
  ['updateOrderPaymentStatus', (r) => r.updateOrderPaymentStatus('x', 'paid')],
  ['saveProductCategory', (r) => r.saveProductCategory({ name: 'Gants', slug: 'gants' })],
  ['deleteProductCategory', (r) => r.deleteProductCategory('x')],
  ['saveProduct', (r) => r.saveProduct({ name: 'Short' })],
  ['deleteProduct', (r) => r.deleteProduct('x')],
  ['saveHomeSection', (r) => r.saveHomeSection('x', { title: 'T' })],
  ['createHomeSection', (r) => r.createHomeSection({ section_key: 'tv' })],
  ['deleteHomeSection', (r) => r.deleteHomeSection('x')],
  ['saveHomeSettings', (r) => r.saveHomeSettings({ hero_title: 'T' })],
  ['saveWeightCategory', (r) => r.saveWeightCategory('Poids plume')],
  ['saveEvent', (r) => r.saveEvent({ name: 'E' })],
  ['deleteEvent', (r) => r.deleteEvent('x')],
  ['saveFight', (r) => r.saveFight({ bout_order: 1 })],
  ['deleteFight', (r) => r.deleteFight('x')],
  ['saveVideo', (r) => r.saveVideo({ title: 'V' })],
  ['deleteVideo', (r) => r.deleteVideo('x')],
  ['toggleVideoPublished', (r) => r.toggleVideoPublished('x', true)],
  ['saveTicketOffer', (r) => r.saveTicketOffer({ name: 'O' })],
  ['deleteTicketOffer', (r) => r.deleteTicketOffer('x')],
  ['deleteUser', (r) => r.deleteUser(DEMO.moussa.id)],
  ['setUserSuspended', (r) => r.setUserSuspended(DEMO.moussa.id, true)],
  ['adjustUserWallet', (r) => r.adjustUserWallet(DEMO.moussa.id, 1000, 50, 'Cadeau')],
  ['setUserRole', (r) => r.setUserRole(DEMO.moussa.id, 'editor')],
  ['updateUserProfile', (r) => r.updateUserProfile(DEMO.moussa.id, 'Boss', 'boss')],
  ['savePredictionQuestion', (r) => r.savePredictionQuestion({ title: 'Q' })],
  ['deletePredictionQuestion', (r) => r.deletePredictionQuestion('x')],
  ['updatePredictionXp', (r) => r.updatePredictionXp('x', 1, 2, 3, 4, 5)],
  ['confirmPredictionResult', (r) => r.confirmPredictionResult('x', null, null, null)],
  ['savePredictionOption', (r) => r.savePredictionOption({ label: 'A' })],
  ['deletePredictionOption', (r) => r.deletePredictionOption('x')],
  ['saveXpRule', (r) => r.saveXpRule('x', 'L', null, 10, true)],
];

describe('the administrator guard', () => {
  it('refuses a guest without asking the backend anything else', async () => {
    await signOutApp();
    expect(await repo.isAuthorizedAdmin()).toBe(false);
    // The exact refusal sentence matters: a guest must be stopped by the guard, not by some later
    // backend error.
    await expect(repo.recentOrders()).rejects.toThrow(ADMIN_REFUSED);
    expect(await repo.currentStaffProfile()).toBeNull();
  });

  describe('for a member who is not an administrator', () => {
    beforeEach(async () => {
      await signInAs(DEMO.awa.email, DEMO.awa.password);
    });

    // Runs once per entry of `guardedOperations`. A new repository operation is covered only after
    // it is added to that list.
    it.each(guardedOperations)('%s is refused before its own request', async (_name, operation) => {
      // The spies are set after `beforeEach` has signed the member in, so they record only what
      // the operation itself sends.
      const from = jest.spyOn(client(), 'from');
      const rpc = jest.spyOn(client(), 'rpc');
      try {
        await expect(operation(repo)).rejects.toThrow(ADMIN_REFUSED);
        expect(from).not.toHaveBeenCalled();
        // Exactly one call is allowed, the administrator check. Operations built on a backend
        // function would add a second name here, and those built on a table would trip the `from`
        // expectation above.
        expect(rpc.mock.calls.map((call) => call[0])).toEqual(['ovrel_is_admin']);
      } finally {
        // Restored in `finally` so that a failed expectation does not leave the client patched for
        // the next case.
        from.mockRestore();
        rpc.mock.calls.length = 0;
        rpc.mockRestore();
      }
    });

    // The own-profile read has no administrator check, so it answers for an ordinary member whose
    // `isAuthorizedAdmin` is false.
    it('still reads the member’s own profile', async () => {
      expect(await repo.isAuthorizedAdmin()).toBe(false);
      expect(await repo.currentStaffProfile()).toEqual({
        id: DEMO.awa.id,
        display_name: 'Awa Diallo',
        username: 'awa_d',
        role: 'user',
        is_suspended: false,
      });
    });
  });

  it('asks the backend again before every operation', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    const rpc = jest.spyOn(client(), 'rpc');
    try {
      await repo.count('profiles');
      await repo.adminUsers();
      // Two operations, two checks. The filter by name is needed because `adminUsers` also sends
      // its list request through `rpc`, while `count` goes through `from`.
      expect(rpc.mock.calls.filter((call) => call[0] === 'ovrel_is_admin')).toHaveLength(2);
    } finally {
      rpc.mockRestore();
    }

    // Withdraws the right while the session stays signed in. The next check must already fail,
    // which would not happen if the earlier positive answer were remembered.
    const { error } = await serviceClient()
      .from('ovrel_admins')
      .delete()
      .eq('user_id', DEMO.staff.id);
    expect(error).toBeNull();
    expect(await repo.isAuthorizedAdmin()).toBe(false);
    await expect(repo.count('profiles')).rejects.toThrow(ADMIN_REFUSED);
  });
});

describe('member accounts', () => {
  beforeEach(async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
  });

  it('lists and searches members, wildcards matching themselves', async () => {
    // The repository trims the search, so three spaces become an empty search and the full list
    // comes back.
    const all = await repo.adminUsers({ search: '   ' });
    expect(all.map((u) => u.id)).toEqual(
      expect.arrayContaining([DEMO.staff.id, DEMO.awa.id, DEMO.moussa.id]),
    );
    const awa = all.find((u) => u.id === DEMO.awa.id);
    expect(awa).toMatchObject({
      username: 'awa_d',
      display_name: 'Awa Diallo',
      role: 'user',
      is_suspended: false,
      is_verified: false,
      verified_badge: null,
      quiz_disabled: false,
    });
    // Covers the outer spaces and the accented letter together; only Moussa may match.
    expect((await repo.adminUsers({ search: ' traoré ' })).map((u) => u.id)).toEqual([
      DEMO.moussa.id,
    ]);
    expect((await repo.adminUsers({ search: DEMO.awa.id })).map((u) => u.id)).toEqual([
      DEMO.awa.id,
    ]);
    // Taken as a wildcard, a percent sign would match everybody. Taken literally, it matches no
    // demo member.
    expect(await repo.adminUsers({ search: '%' })).toEqual([]);
  });

  it('changes role, names, suspension and verified badge', async () => {
    await repo.setUserRole(DEMO.awa.id, 'ticket_supervisor');
    await repo.updateUserProfile(DEMO.awa.id, ' Awa la Reine ', 'awa_reine');
    await repo.setUserSuspended(DEMO.awa.id, true);
    // The repository has no method for the badge, so the backend function is called directly,
    // still under the administrator's session.
    const { error } = await client().rpc('ovrel_admin_set_verified_badge', {
      p_user_id: DEMO.awa.id,
      p_badge: 'gold',
    });
    expect(error).toBeNull();
    // The display name was sent with outer spaces and is stored without them, and setting a badge
    // also turns `is_verified` on.
    expect(await profileOf(DEMO.awa.id)).toMatchObject({
      role: 'ticket_supervisor',
      display_name: 'Awa la Reine',
      username: 'awa_reine',
      is_suspended: true,
      is_verified: true,
      verified_badge: 'gold',
    });

    // Empty names are accepted but handled differently: the display name goes back to "Awa Diallo"
    // instead of staying blank, while the user name becomes null.
    await repo.updateUserProfile(DEMO.awa.id, '', '');
    await repo.setUserSuspended(DEMO.awa.id, false);
    await client().rpc('ovrel_admin_set_verified_badge', { p_user_id: DEMO.awa.id, p_badge: null });
    expect(await profileOf(DEMO.awa.id)).toMatchObject({
      display_name: 'Awa Diallo',
      username: null,
      is_suspended: false,
      is_verified: false,
      verified_badge: null,
    });
  });

  // Each case holds a title, the operation and the code expected inside the error message. The
  // administrator is signed in, so these refusals come from the backend's rules and not from the
  // guard.
  it.each([
    [
      'an unknown role',
      (r: AdminRepository) => r.setUserRole(DEMO.awa.id, 'admin'),
      'INVALID_ROLE',
    ],
    [
      'a taken user name',
      (r: AdminRepository) => r.updateUserProfile(DEMO.awa.id, 'Awa', 'MOUSSA_T'),
      'USERNAME_TAKEN',
    ],
    [
      'an unknown member',
      (r: AdminRepository) => r.setUserRole('00000000-0000-4000-8000-0000000000ff', 'editor'),
      'NOT_FOUND',
    ],
    [
      'banning oneself',
      (r: AdminRepository) => r.setUserSuspended(DEMO.staff.id, true),
      'CANNOT_TARGET_SELF',
    ],
    ['deleting oneself', (r: AdminRepository) => r.deleteUser(DEMO.staff.id), 'CANNOT_TARGET_SELF'],
  ])('refuses %s', async (_case, operation, code) => {
    const before = await profileOf(DEMO.awa.id);
    await expect(operation(repo)).rejects.toMatchObject({
      message: expect.stringContaining(code),
    });
    // A refused change must leave nothing half written, so the whole profile is compared, not just
    // the field concerned.
    expect(await profileOf(DEMO.awa.id)).toEqual(before);
    expect(await profileOf(DEMO.staff.id)).toMatchObject({ is_suspended: false });
  });

  it('adjusts both balances with a ledger entry, never below zero', async () => {
    const credits = await creditsOf(DEMO.awa.id);
    const xp = await xpOf(DEMO.awa.id);
    // Takes 500 credits and gives 120 XP in one call. Starting from 2000 credits and 1250 XP, for
    // example, this leaves 1500 and 1370.
    await repo.adjustUserWallet(DEMO.awa.id, -500, 120, 'Correction');
    expect(await creditsOf(DEMO.awa.id)).toBe(credits - 500);
    expect(await xpOf(DEMO.awa.id)).toBe(xp + 120);
    const { data } = await serviceClient()
      .from('ovrel_admin_balance_adjustments')
      .select('admin_id,credits,xp,reason')
      .eq('user_id', DEMO.awa.id);
    // Strict equality also proves that the call wrote a single adjustment row, under the acting
    // administrator's id.
    expect(data).toEqual([
      { admin_id: DEMO.staff.id, credits: -500, xp: 120, reason: 'Correction' },
    ]);

    // Asks for one credit more than is left. With 2000 at the start, 1500 remain and the amount is
    // -(2000 - 500) - 1 = -1501.
    await expect(
      repo.adjustUserWallet(DEMO.awa.id, -(credits - 500) - 1, 0, 'Trop'),
    ).rejects.toMatchObject({ message: expect.stringContaining('INSUFFICIENT_CREDITS') });
    // Again one too many: with 1250 XP at the start, 1370 are held and 1371 are withdrawn. The 10
    // credits in the same call must not be kept either, which the balance check further down
    // confirms.
    await expect(repo.adjustUserWallet(DEMO.awa.id, 10, -(xp + 121), 'Trop')).rejects.toMatchObject(
      { message: expect.stringContaining('INSUFFICIENT_XP') },
    );
    // A reason made only of spaces counts as missing.
    await expect(repo.adjustUserWallet(DEMO.awa.id, 10, 0, '  ')).rejects.toMatchObject({
      message: expect.stringContaining('REASON_REQUIRED'),
    });
    expect(await creditsOf(DEMO.awa.id)).toBe(credits - 500);
    expect(await xpOf(DEMO.awa.id)).toBe(xp + 120);
    expect(await ledgerGaps()).toEqual([]);
  });

  it('opens a wallet for a member who had none', async () => {
    const id = await createMember('nouveau@ovrel.local');
    await serviceClient().from('profiles').update({ username: 'nouveau' }).eq('id', id);
    await repo.adjustUserWallet(id, 250, 0, 'Bienvenue');
    // `creditsOf` reports 0 without a wallet row, so 250 shows that the adjustment created one.
    expect(await creditsOf(id)).toBe(250);
  });

  it('deletes a member account but not an administrator’s', async () => {
    await repo.deleteUser(DEMO.moussa.id);
    expect(await profileOf(DEMO.moussa.id)).toBeNull();
    expect((await repo.adminUsers()).map((u) => u.id)).not.toContain(DEMO.moussa.id);

    // A second administrator is needed as the target, because deleting the signed-in one is
    // refused earlier for another reason, CANNOT_TARGET_SELF. Being an administrator here means
    // having a row in `ovrel_admins`, not a particular profile role.
    const other = await createMember('autre.admin@ovrel.local');
    await serviceClient().from('profiles').update({ username: 'autre_admin' }).eq('id', other);
    await serviceClient().from('ovrel_admins').insert({ user_id: other });
    await expect(repo.deleteUser(other)).rejects.toMatchObject({
      message: expect.stringContaining('ADMIN_ACCOUNT_PROTECTED'),
    });
    expect(await profileOf(other)).not.toBeNull();
  });
});

// These calls skip the repository, so its guard cannot hide a backend function that fails to
// refuse on its own.
describe('the backend refuses non-administrators', () => {
  const functions: [string, Row][] = [
    ['ovrel_admin_list_users', { p_search: '' }],
    ['ovrel_admin_set_user_role', { p_user_id: DEMO.moussa.id, p_role: 'editor' }],
    ['ovrel_admin_set_user_suspended', { p_user_id: DEMO.moussa.id, p_suspended: true }],
    ['ovrel_admin_set_verified_badge', { p_user_id: DEMO.moussa.id, p_badge: 'gold' }],
    [
      'ovrel_admin_update_user_profile',
      { p_user_id: DEMO.moussa.id, p_display_name: 'X', p_username: 'x' },
    ],
    ['ovrel_admin_delete_user', { p_user_id: DEMO.moussa.id }],
    [
      'ovrel_admin_adjust_user_balances',
      { p_user_id: DEMO.moussa.id, p_credits: 1000, p_xp: 1000, p_reason: 'x' },
    ],
    ['ovrel_admin_recalculate_badges', {}],
  ];

  // Gathers what the listed functions could alter for Moussa, plus the number of badge awards over
  // all members, since the recalculation has no single target.
  async function snapshot() {
    return {
      moussa: await profileOf(DEMO.moussa.id),
      credits: await creditsOf(DEMO.moussa.id),
      xp: await xpOf(DEMO.moussa.id),
      awards: (await serviceClient().from('user_badges').select('id')).data?.length,
    };
  }

  it.each(functions)('%s refuses a member and a suspended administrator', async (fn, params) => {
    // Taken before the staff member is suspended. That change does not disturb the comparison,
    // because the snapshot holds nothing about staff.
    const before = await snapshot();

    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const member = await client().rpc(fn, params);
    expect(member.error?.message).toContain('ADMIN_REQUIRED');

    // The suspended administrator keeps the `ovrel_admins` row and can still sign in, so only a
    // suspension check in the backend function can produce this refusal.
    await suspend(DEMO.staff.id);
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    const staff = await client().rpc(fn, params);
    expect(staff.error?.message).toContain('ADMIN_REQUIRED');

    await signOutApp();
    const guest = await client().rpc(fn, params);
    // For a guest only the presence of an error is required, not the ADMIN_REQUIRED code.
    expect(guest.error).not.toBeNull();

    expect(await snapshot()).toEqual(before);
  });

  // Pins down the difference between the two barriers: `ovrel_is_admin` still answers true during
  // a suspension, so the request is sent and the backend function turns it down.
  it('lets a suspended administrator pass the app’s check, not the backend’s', async () => {
    await suspend(DEMO.staff.id);
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    expect(await repo.isAuthorizedAdmin()).toBe(true);
    expect(await repo.currentStaffProfile()).toMatchObject({ is_suspended: true });
    await expect(repo.setUserRole(DEMO.awa.id, 'editor')).rejects.toMatchObject({
      message: expect.stringContaining('ADMIN_REQUIRED'),
    });
    expect(await profileOf(DEMO.awa.id)).toMatchObject({ role: 'user' });
  });
});

describe('badges', () => {
  it('awards qualifying members once, with their XP bonus', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    // Inserted through the app's client, which also shows that an administrator may create badges.
    const { data: badge } = await client()
      .from('badges')
      .insert({ name: 'Millionnaire XP', criteria_type: 'xp', criteria_value: 1000, xp_reward: 75 })
      .select('id')
      .single();
    const xp = await xpOf(DEMO.awa.id);
    const first = await client().rpc('ovrel_admin_recalculate_badges');
    expect(first.error).toBeNull();
    expect(first.data).toBeGreaterThan(0);
    const again = await client().rpc('ovrel_admin_recalculate_badges');
    // The second run finds nobody new to reward, so repeating the recalculation does not pay the
    // bonus twice.
    expect(again.data).toBe(0);

    const { data: holders } = await serviceClient()
      .from('user_badges')
      .select('user_id')
      .eq('badge_id', (badge as Row).id as string);
    // Awa has 1250 XP, Moussa 400.
    expect((holders as Row[]).map((h) => h.user_id)).toEqual([DEMO.awa.id]);
    // A lower bound, because the same run may award Awa other badges that carry XP of their own.
    expect(await xpOf(DEMO.awa.id)).toBeGreaterThanOrEqual(xp + 75);

    // The progress function takes no member id and reports on the session's member, hence the
    // switch to Awa.
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const progress = await client().rpc('ovrel_my_badge_progress');
    expect(progress.data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'Millionnaire XP', earned: true, xp_reward: 75 }),
      ]),
    );
  });

  it('lets a member check only their own badges', async () => {
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    const { data, error } = await client().rpc('ovrel_check_my_badges');
    expect(error).toBeNull();
    expect(data).toBeGreaterThan(0);
    const { data: awards } = await serviceClient().from('user_badges').select('user_id');
    // Reads the awards of all members: one for anybody but Moussa would show that the check
    // reached beyond the caller.
    expect(new Set((awards as Row[]).map((a) => a.user_id))).toEqual(new Set([DEMO.moussa.id]));
  });

  it('is staff-only for writes, and awards are the backend’s', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const insert = await client().from('badges').insert({ name: 'Moi' });
    // 42501 is PostgreSQL's code for insufficient privilege.
    expect(insert.error?.code).toBe('42501');
    const award = await client()
      .from('user_badges')
      .insert({ user_id: DEMO.awa.id, badge_id: '00000000-0000-4000-8500-000000000006' });
    expect(award.error?.code).toBe('42501');
    const update = await client()
      .from('badges')
      .update({ xp_reward: 9999 })
      .neq('name', '')
      .select();
    // Unlike a refused insert, an update blocked by row rules raises no error and simply matches
    // no rows, so the empty read-back is the evidence.
    expect(update.data).toEqual([]);
  });
});
