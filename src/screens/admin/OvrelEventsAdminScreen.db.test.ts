/*
 * Runs the repository's event, bout and category writes against a local backend as signed-in
 * staff, then checks what was really stored. The usual path is to save an event, look up its id by
 * slug, hang bouts on that id and read them back. The service client stands beside the repository
 * for setup and for checks that must not depend on the staff session.
 */
import { AdminRepository, NOTHING_SAVED } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';

useLocalBackend();

const repo = new AdminRepository();
const OVREL = '10000000-0000-4000-8000-000000000001';
const NDIAYE = '50000000-0000-4000-8000-000000000001';
const KOUASSI = '50000000-0000-4000-8000-000000000002';
const KORHOGO = '70000000-0000-4000-8000-000000000004';

/**
 * Supplies the generated id that later steps need. `single()` turns zero or several matches into
 * an error, so a save that stored nothing fails here.
 */
async function eventBySlug(slug: string): Promise<Row> {
  const { data, error } = await serviceClient()
    .from('events')
    .select('*')
    .eq('slug', slug)
    .single();
  if (error) throw error;
  return data as Row;
}

// What the event form writes for a new event, as the page builds it.
function eventValues(slug: string, status: string): Row {
  // Months count from 0, so 2 is March: 14 March 2027, 19:30 in the runner's zone, sent as UTC.
  return {
    name: 'OVREL 12 : Lomé',
    slug,
    city: 'Lomé',
    venue_name: null,
    description: null,
    poster_url: 'https://img.test/poster.jpg',
    cover_url: null,
    starts_at: new Date(2027, 2, 14, 19, 30).toISOString(),
    status,
    competition_id: OVREL,
  };
}

// What the fight form writes, every key present.
function fightValues(eventId: string, decision: string | null): Row {
  return {
    event_id: eventId,
    fighter_a_id: NDIAYE,
    fighter_b_id: KOUASSI,
    weight_category_id: null,
    scheduled_rounds: 5,
    bout_order: 1,
    title_bout: true,
    status: 'finished',
    winner_fighter_id: KOUASSI,
    result: 'KO au 4e',
    finish_round: 4,
    decision_type: decision,
  };
}

beforeEach(async () => {
  await signInAs(DEMO.staff.email, DEMO.staff.password);
});

describe('what the events and fight card pages write', () => {
  it('accepts every status of the event form and keeps the instant written', async () => {
    // Each status gets its own slug, so the lookup by slug finds exactly one row.
    for (const status of ['draft', 'published', 'live', 'finished', 'cancelled']) {
      await repo.saveEvent(eventValues(`ovrel-12-${status}`, status));
      const row = await eventBySlug(`ovrel-12-${status}`);
      expect(row).toMatchObject({ status, competition_id: OVREL, venue_name: null });
      // Compared as milliseconds, since the same instant may come back written differently, for
      // example with +00:00 instead of Z.
      expect(Date.parse(String(row.starts_at))).toBe(new Date(2027, 2, 14, 19, 30).getTime());
    }
    expect((await repo.adminEvents()).map((e) => e.slug)).toContain('ovrel-12-draft');
  });

  it('accepts every decision type of the fight form and lists the bout with its result', async () => {
    await repo.saveEvent(eventValues('ovrel-12-card', 'draft'));
    const eventId = String((await eventBySlug('ovrel-12-card')).id);
    // Six bouts are saved without an id, all with bout_order 1, so the check below ignores their
    // order.
    for (const decision of [null, 'ko', 'submission', 'decision', 'draw', 'other']) {
      await repo.saveFight(fightValues(eventId, decision));
    }
    const fights = await repo.adminFights(eventId);
    expect(fights.map((f) => f.decision_type)).toEqual(
      expect.arrayContaining([null, 'ko', 'submission', 'decision', 'draw', 'other']),
    );
    expect(fights[0]).toMatchObject({
      winner_fighter_id: KOUASSI,
      finish_round: 4,
      result: 'KO au 4e',
    });

    // The id as second argument makes this an update. The other five bouts stay at bout_order 1,
    // so the moved one must come last.
    await repo.saveFight({ ...fightValues(eventId, null), bout_order: 2 }, String(fights[0].id));
    expect((await repo.adminFights(eventId)).at(-1)).toMatchObject({
      id: fights[0].id,
      bout_order: 2,
    });
  });

  it('deleting an event detaches its bouts, as the confirmation says', async () => {
    await repo.saveEvent(eventValues('ovrel-12-gone', 'draft'));
    const eventId = String((await eventBySlug('ovrel-12-gone')).id);
    await repo.saveFight(fightValues(eventId, 'ko'));
    const [fight] = await repo.adminFights(eventId);
    await repo.deleteEvent(eventId);
    // Read by the bout's own id, because a search by event can't find it once event_id is null.
    const { data } = await serviceClient()
      .from('fights')
      .select('event_id')
      .eq('id', String(fight.id));
    expect(data).toEqual([{ event_id: null }]);
  });

  it('keeps an event whose tickets were sold, with a sentence saying why', async () => {
    const { data: sold } = await serviceClient()
      .from('user_event_tickets')
      .insert({ user_id: DEMO.awa.id, event_id: KORHOGO, ticket_code: 'OVR-KEEP1' })
      .select('event_id')
      .single();
    await expect(repo.deleteEvent(String(sold?.event_id))).rejects.toMatchObject({
      message: expect.stringMatching(/^EVENT_HAS_TICKETS: Des billets ont été vendus/),
    });
    // The rejection alone would not prove that the row survived.
    const { data } = await serviceClient().from('events').select('id').eq('id', KORHOGO);
    expect(data).toHaveLength(1);
  });

  it('refuses a suspended administrator’s bouts and categories at the backend', async () => {
    await repo.saveEvent(eventValues('ovrel-12-susp', 'draft'));
    const eventId = String((await eventBySlug('ovrel-12-susp')).id);
    await repo.saveFight(fightValues(eventId, null));
    const [fight] = await repo.adminFights(eventId);
    // Suspended after the setup and with the session still open, so the refusals below come from
    // the profile's state, not from a missing sign-in.
    await serviceClient().from('profiles').update({ is_suspended: true }).eq('id', DEMO.staff.id);

    // A new bout fails with PostgreSQL's 42501, insufficient privilege, while the update of an
    // existing one surfaces as NOTHING_SAVED.
    await expect(repo.saveFight(fightValues(eventId, 'ko'))).rejects.toMatchObject({
      code: '42501',
    });
    await expect(
      repo.saveFight({ ...fightValues(eventId, 'ko'), result: 'Changé' }, String(fight.id)),
    ).rejects.toThrow(NOTHING_SAVED);
    await expect(repo.saveWeightCategory('Poids pirate')).rejects.toMatchObject({ code: '42501' });
    // One row with its first result shows that neither the insert nor the update got through.
    const { data } = await serviceClient().from('fights').select('result').eq('event_id', eventId);
    expect(data).toEqual([{ result: 'KO au 4e' }]);
  });
});
