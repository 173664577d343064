/*
 * Exercises the badge calls against the local backend, first as staff and then as a member. Staff
 * writes are checked by reading the rows back through the service client. The member half shows
 * how refusals arrive: some as backend errors, others as writes that touched no row and are turned
 * into exceptions.
 */
import { NOTHING_DELETED, NOTHING_SAVED } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { BadgesAdminAccess } from './OvrelBadgesAdminAccess';

// The member test expects a badge that an earlier test deletes, so the data has to be back at its
// starting state between tests.
useLocalBackend();

const access = new BadgesAdminAccess();
/**
 * The existing badge named "Légende OVREL", as the member test's last check shows.
 */
const legend = '00000000-0000-4000-8500-000000000006';

async function badge(id: string): Promise<Row | null> {
  const { data } = await serviceClient().from('badges').select('*').eq('id', id).maybeSingle();
  return data as Row | null;
}

const values = (name: string, order: number): Row => ({
  name,
  criteria_type: 'xp',
  criteria_value: 1000,
  xp_reward: 5,
  sort_order: order,
  is_active: true,
  updated_at: new Date().toISOString(),
});

describe('badges as staff', () => {
  beforeEach(() => signInAs(DEMO.staff.email, DEMO.staff.password));

  it('lists by order, then names in reverse, and counts the holders after a recalculation', async () => {
    await access.save(values('Alpha', 100), null);
    await access.save(values('Zeta', 100), null);
    const names = (await access.badges()).map((b) => b.name);
    expect(names.indexOf('Pronostiqueur')).toBeLessThan(names.indexOf('Zeta'));
    // All three share one order value, so the name decides, descending: Z, L, A.
    expect(names.slice(names.indexOf('Zeta'))).toEqual(['Zeta', 'Légende OVREL', 'Alpha']);

    const awarded = await access.recalculate();
    expect(awarded).toBeGreaterThan(0);
    const counts = await access.holderCounts();
    // Each new award adds one holder, so the per-badge counts add up to the number returned. A
    // second run finds nobody left to award and returns 0.
    expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(awarded);
    expect(await access.recalculate()).toBe(0);
  });

  it('updates, switches and deletes a badge; a second badge of a name is refused', async () => {
    // A null id means insert, so the existing name collides with the unique constraint.
    await expect(access.save(values('Légende OVREL', 1), null)).rejects.toMatchObject({
      message: expect.stringContaining('badges_name_key'),
    });
    await access.save({ ...values('Légende', 50), criteria_type: 'manual' }, legend);
    await access.setActive(legend, false, new Date().toISOString());
    expect(await badge(legend)).toMatchObject({
      name: 'Légende',
      sort_order: 50,
      is_active: false,
    });
    await access.remove(legend);
    expect(await badge(legend)).toBeNull();
  });
});

describe('badges as a member', () => {
  it('refuses every write, and a refused switch or delete is not reported as done', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    // 42501 is PostgreSQL's insufficient-privilege code: a refused insert raises an error. The
    // refused updates and the delete merely match no row, so the access class has to report them
    // itself.
    await expect(access.save(values('Moi', 1), null)).rejects.toMatchObject({ code: '42501' });
    await expect(access.save(values('Moi', 1), legend)).rejects.toThrow(NOTHING_SAVED);
    await expect(access.setActive(legend, false, new Date().toISOString())).rejects.toThrow(
      NOTHING_SAVED,
    );
    await expect(access.remove(legend)).rejects.toThrow(NOTHING_DELETED);
    await expect(access.recalculate()).rejects.toMatchObject({
      message: expect.stringContaining('ADMIN_REQUIRED'),
    });
    expect(await badge(legend)).toMatchObject({ name: 'Légende OVREL', is_active: true });
  });
});
