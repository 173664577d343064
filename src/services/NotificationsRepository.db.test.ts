/*
 * Tests the notification list and its read marks on a local backend, with Awa and Moussa as two
 * members whose rows must not mix. The service client inserts rows and counts unread ones for
 * either member, whoever is signed in. The repository acts for the signed-in member, so comparing
 * both counts shows whose rows a call has touched.
 */
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../testing/backend';
import { NotificationsRepository } from './NotificationsRepository';
import { SupabaseService } from './SupabaseService';

useLocalBackend();

/**
 * Asks for an exact count with head set, so the number comes back without any rows.
 */
async function unreadOf(userId: string): Promise<number> {
  const { count } = await serviceClient()
    .from('notifications')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', userId)
    .eq('is_read', false);
  return count ?? 0;
}

describe('NotificationsRepository', () => {
  it('lists the 50 newest of the member’s own notifications, newest first', async () => {
    const base = Date.parse('2026-11-01T00:00:00Z');
    // 80 rows, one minute apart, exceed the limit of 50. The higher the number in the title, the
    // newer the row: n79 is 79 minutes later than n0.
    await serviceClient()
      .from('notifications')
      .insert(
        Array.from({ length: 80 }, (_, i) => ({
          user_id: DEMO.moussa.id,
          type: 'new_post',
          title: `n${i}`,
          data: { post_id: `p${i}` },
          created_at: new Date(base + i * 60_000).toISOString(),
        })),
      );
    const repository = new NotificationsRepository();
    // Nobody is signed in yet, so the list is empty although rows exist.
    expect(await repository.list()).toEqual([]);

    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const awas = await repository.list();
    expect(awas.length).toBeGreaterThan(0);
    // The numbered titles all belong to Moussa, so one of them here would mean that members' lists
    // mix.
    expect(awas.every((row) => !String(row.title).match(/^n\d+$/))).toBe(true);

    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    const rows = await repository.list();
    expect(rows).toHaveLength(50);
    expect(Object.keys(rows[0]).sort()).toEqual(
      ['body', 'created_at', 'data', 'id', 'is_read', 'title', 'type'].sort(),
    );
    const times = rows.map((row) => Date.parse(String(row.created_at)));
    // Sorts a copy, since sort works in place and would otherwise change the very list it is
    // compared with.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // the seeded ones are newer than the 80, and n79 … n(79-k) follow them
    expect(rows.map((row) => row.title)).toContain('n79');
    // 79 of the inserted rows are newer than n0, so it cannot be among the newest 50.
    expect(rows.map((row) => row.title)).not.toContain('n0');
  });

  it('marks one or all read, only the member’s own', async () => {
    // Fetched through the service client because Awa, who signs in below, could not list Moussa's
    // ids herself.
    const { data: others } = await serviceClient()
      .from('notifications')
      .select('id')
      .eq('user_id', DEMO.moussa.id)
      .eq('is_read', false);
    const moussaUnread = await unreadOf(DEMO.moussa.id);
    expect(moussaUnread).toBeGreaterThan(0);

    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const repository = new NotificationsRepository();
    const mine = (await repository.list()).filter((row) => row.is_read === false);
    // At least two are needed: one is marked by itself, and another has to be left for
    // markAllRead.
    expect(mine.length).toBeGreaterThan(1);

    await repository.markRead(String(mine[0].id));
    // Somebody else's id raises no error. It matches no row of Awa's, so Moussa's count stays as
    // it was.
    await repository.markRead(String(others![0].id));
    expect(await unreadOf(DEMO.awa.id)).toBe(mine.length - 1);
    expect(await unreadOf(DEMO.moussa.id)).toBe(moussaUnread);

    await repository.markAllRead();
    expect(await unreadOf(DEMO.awa.id)).toBe(0);
    // A second run finds nothing unread and must still succeed.
    await repository.markAllRead();
    expect(await unreadOf(DEMO.moussa.id)).toBe(moussaUnread);
  });

  // Goes around the repository, which writes is_read and no other column, to show that the backend
  // itself refuses a new title even on the member's own row.
  it('lets a member change nothing but the read flag', async () => {
    const { data } = await serviceClient()
      .from('notifications')
      .select('id,title')
      .eq('user_id', DEMO.awa.id)
      .limit(1)
      .single();
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const { error } = await SupabaseService.client!.from('notifications')
      .update({ title: 'Paiement validé !!!' })
      .eq('id', data!.id);
    expect(error?.message ?? '').toMatch(/permission denied/);
  });

  it('does nothing for a guest', async () => {
    const repository = new NotificationsRepository();
    // Neither call may throw for a guest; both return before any request is made.
    await repository.markAllRead();
    await repository.markRead('00000000-0000-4000-8004-000000000203');
    expect(await unreadOf(DEMO.awa.id)).toBeGreaterThan(0);
  });
});
