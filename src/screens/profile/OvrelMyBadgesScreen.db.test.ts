/*
 * Checks the badge functions the badges page relies on against a local backend. A signed-in demo
 * member runs load, which awards what is due and then reads the progress rows, while the service
 * client reads and changes the tables directly to compare. The XP ledger is the measure: it may
 * grow by the rewards of newly won badges and by nothing on a second load.
 */
import { SupabaseService } from '../../services/SupabaseService';
import { XpService } from '../../services/XpService';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';

useLocalBackend();

type Row = Record<string, unknown>;

/**
 * The badge that the inactive test switches off; its rows are then looked for under the name
 * "Profil complet".
 */
const PROFILE_COMPLETE = '00000000-0000-4000-8500-000000000001';

// The two calls of one load of the badges page, as the signed-in app client makes them.
async function load(): Promise<Row[]> {
  // Read at each call, so load acts for whoever is signed in at that moment.
  const client = SupabaseService.client!;
  const check = await client.rpc('ovrel_check_my_badges');
  expect(check.error).toBeNull();
  const { data, error } = await client.rpc('ovrel_my_badge_progress');
  expect(error).toBeNull();
  return data as Row[];
}

/**
 * Adds up the member's ledger entries, not a stored total. No entries give 0, and Number accepts
 * amounts delivered as text.
 */
async function xpOf(id: string): Promise<number> {
  const { data } = await serviceClient().from('xp_transactions').select('amount').eq('user_id', id);
  return (data ?? []).reduce((sum, row) => sum + Number(row.amount), 0);
}

describe('badge progress rows', () => {
  it('awards what the member meets once, and gives every row the fields the page draws', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    // The balance and the held badges must be read before load, because the check inside it can
    // change both.
    const before = await xpOf(DEMO.awa.id);
    const { data: held } = await serviceClient()
      .from('user_badges')
      .select('badge_id')
      .eq('user_id', DEMO.awa.id);
    const heldIds = new Set((held ?? []).map((row) => row.badge_id));

    const rows = await load();
    const after = await xpOf(DEMO.awa.id);
    await load();
    // A second check awards nothing again.
    expect(await xpOf(DEMO.awa.id)).toBe(after);
    // Counts badges earned now but not held before. If "Profil complet" were the sole new one,
    // newReward would be 20 and after would be before + 20.
    const newReward = rows
      .filter((row) => row.earned === true && !heldIds.has(row.id))
      .reduce((sum, row) => sum + Number(row.xp_reward), 0);
    expect(after).toBe(before + newReward);

    // Sorted by the catalogue's own order, which the page keeps.
    expect(rows.map((row) => row.name)).toEqual([
      'Profil complet',
      'Premier pronostic',
      'Pronostiqueur',
      'Voix de la communauté',
      'Fan fidèle',
      'Légende OVREL',
    ]);
    for (const row of rows) {
      expect(typeof row.earned).toBe('boolean');
      expect(typeof row.name).toBe('string');
      expect(typeof row.criteria_type).toBe('string');
      for (const key of ['criteria_value', 'current_value', 'xp_reward']) {
        expect(typeof row[key]).toBe('number');
      }
      // toHaveProperty accepts null, so these two fields must exist but may be empty, unlike the
      // typed ones above.
      expect(row).toHaveProperty('description');
      expect(row).toHaveProperty('icon_emoji');
    }
    const byName = Object.fromEntries(rows.map((row) => [row.name, row]));
    expect(byName['Profil complet']).toMatchObject({ earned: true, xp_reward: 20 });
    expect(byName['Légende OVREL']).toMatchObject({ earned: false, criteria_type: 'manual' });
    // The XP badge counts the XP the awards just gave.
    expect(byName['Fan fidèle']).toMatchObject({ criteria_value: 1000, current_value: after });
    // Derived from the balance, not fixed to true or false, so the check holds on either side of
    // the 1000 XP threshold.
    expect(byName['Fan fidèle'].earned).toBe(after >= 1000);
    expect(await XpService.myXp()).toBe(after);
  });

  it('lists an inactive badge only to the members who hold it', async () => {
    // The badge is made inactive before either member loads, and Awa alone is given it here, so
    // holding it is the difference being tested.
    await serviceClient().from('badges').update({ is_active: false }).eq('id', PROFILE_COMPLETE);
    await serviceClient()
      .from('user_badges')
      .insert({ user_id: DEMO.awa.id, badge_id: PROFILE_COMPLETE });

    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    expect((await load()).map((row) => row.name)).not.toContain('Profil complet');

    await signInAs(DEMO.awa.email, DEMO.awa.password);
    expect((await load()).find((row) => row.name === 'Profil complet')).toMatchObject({
      earned: true,
    });
  });

  it('is closed to guests', async () => {
    const client = SupabaseService.client!;
    // Refusal arrives as an error in the result rather than as a thrown exception, so it is read
    // from there.
    expect((await client.rpc('ovrel_check_my_badges')).error).not.toBeNull();
    expect((await client.rpc('ovrel_my_badge_progress')).error).not.toBeNull();
  });
});
