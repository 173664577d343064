/*
 * Checks against a database which competitions, events, bouts and results callers receive, and
 * what the backend itself shows or refuses to different accounts. The cases shape their data
 * through the service client, then read through the repositories or, for access rules, through the
 * app's own client after signing in. Many expected lists are exact and combine rows a case adds
 * with rows already there, so both have to be kept in step with the expectations.
 */
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../testing/backend';
import { CompetitionRepository } from './CompetitionRepository';
import { FightsRepository } from './FightsRepository';
import { SupabaseService, type Row } from './SupabaseService';

useLocalBackend();

/**
 * These ids name rows the cases rely on but do not create, so they must match the data in the
 * local database.
 */
const OVREL = '10000000-0000-4000-8000-000000000001';
const SFL = '10000000-0000-4000-8000-000000000002';
const OVREL_10 = '70000000-0000-4000-8000-000000000004';
const OVREL_11 = '70000000-0000-4000-8000-000000000005';
const SFL_4 = '70000000-0000-4000-8000-000000000003';
const NDIAYE = '50000000-0000-4000-8000-000000000001';
const KABLAN = '50000000-0000-4000-8000-000000000003';

/**
 * The Supabase client hands failures back in `error` rather than throwing. Throwing here stops a
 * case at its failed setup step, instead of later at an expectation that looks unrelated.
 */
async function must<T>(query: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await query;
  if (error) throw error;
  return data;
}

describe('CompetitionRepository.active', () => {
  it.each([
    ['a slug in capitals with a trailing hyphen', { slug: 'OVREL-', name: 'Zulu Championship' }],
    ['a slug with punctuation', { slug: 'o.v.r.e.l', name: 'Zulu Championship' }],
    ['a slug holding brevanto', { slug: 'ligue-brevanto-2027', name: 'Zulu Championship' }],
    ['a name holding Brevanto in any case', { slug: 'zulu', name: 'Zulu BREVANTO Series' }],
  ])('puts the league first when it is recognised by %s', async (_label, variant) => {
    const service = serviceClient();
    // The existing league row is switched off, otherwise its own slug could take first place and
    // hide a variant that was not recognised. The variant is inserted with is_ovrel false, so its
    // slug or name has to decide.
    await must(service.from('competitions').update({ is_active: false }).eq('id', OVREL));
    await must(
      service.from('competitions').insert([
        { ...variant, is_ovrel: false, is_active: true },
        { name: 'Alpha Fight Night', slug: 'alpha', is_ovrel: false, is_active: true },
      ]),
    );
    const names = (await new CompetitionRepository().active()).map((row) => row.name);
    // By name alone "Alpha Fight Night" would come before any "Zulu" entry, so first place proves
    // the row was recognised.
    expect(names[0]).toBe(variant.name);
    // indexOf gives -1 for a missing name, so this also proves that the inactive filter did not
    // drop the row.
    expect(names.indexOf('Alpha Fight Night')).toBeGreaterThan(0);
  });

  it('lists active competitions only, the others by name', async () => {
    await must(serviceClient().from('competitions').update({ is_active: false }).eq('id', SFL));
    const rows = await new CompetitionRepository().active();
    // "Atlantic" sorts before "OVREL", so this order shows that the league rule outranks the name.
    expect(rows.map((row) => row.name)).toEqual(['OVREL', 'Atlantic MMA Series']);
    // The keys must match COMPETITION_COLUMNS; a column added there has to be added here.
    // is_active is filtered on but not returned.
    expect(Object.keys(rows[0]).sort()).toEqual(
      ['country_code', 'id', 'is_ovrel', 'logo_url', 'name', 'slug'].sort(),
    );
  });
});

describe('FightsRepository.events', () => {
  it('lists public events, latest first, with their counted bouts and competition', async () => {
    // A cancelled title bout is added to an event that already has bouts, to see whether it is
    // counted.
    await must(
      serviceClient().from('fights').insert({
        event_id: OVREL_10,
        fighter_a_id: NDIAYE,
        fighter_b_id: KABLAN,
        status: 'cancelled',
        title_bout: true,
      }),
    );
    const events = await new FightsRepository().events();
    expect(events.map((event) => event.name)).toEqual([
      'OVREL 11 : Bamako',
      'OVREL 10 : Korhogo',
      'SFL 4 : Ouagadougou',
      'OVREL 9 : Abidjan',
      'OVREL 8 : Dakar',
    ]);
    const korhogo = events[1];
    // The cancelled bout must change neither number; counting it would give 5 bouts and 2 title
    // bouts.
    expect(korhogo).toMatchObject({
      fight_count: 4,
      title_fight_count: 1,
      effective_competition_id: OVREL,
    });
    expect((korhogo.competition as Row).name).toBe('OVREL');
  });

  it('counts an event without competition for the league only through a league fighter', async () => {
    const service = serviceClient();
    const inserted = (await must(
      service
        .from('events')
        .insert([
          { name: 'Gala de Lomé', status: 'published', starts_at: '2027-03-01T18:00:00Z' },
          { name: 'Soirée de Niamey', status: 'published', starts_at: '2027-03-02T18:00:00Z' },
        ])
        .select('id,name'),
    )) as Row[];
    // The new rows are picked by name, so the case does not depend on the order in which the
    // insert returns them.
    const withLeague = inserted.find((row) => row.name === 'Gala de Lomé') as Row;
    const externalsOnly = inserted.find((row) => row.name === 'Soirée de Niamey') as Row;
    // Neither event names a competition. The first has one league fighter facing an external one,
    // the second has external fighters in both corners, so the league corner is the difference
    // being tested.
    await must(
      service.from('fights').insert([
        {
          event_id: withLeague.id,
          fighter_a_id: NDIAYE,
          external_fighter_b_id: '60000000-0000-4000-8000-000000000001',
        },
        {
          event_id: externalsOnly.id,
          external_fighter_a_id: '60000000-0000-4000-8000-000000000002',
          external_fighter_b_id: '60000000-0000-4000-8000-000000000003',
        },
      ]),
    );

    const all = await new FightsRepository().events();
    const lome = all.find((event) => event.id === withLeague.id) as Row;
    const niamey = all.find((event) => event.id === externalsOnly.id) as Row;
    expect(lome.effective_competition_id).toBe(OVREL);
    // With nothing to tie it to the league the id is null, while the competition key stays an
    // empty map.
    expect(niamey.effective_competition_id).toBeNull();
    expect(niamey.competition).toEqual({});

    // Filtering has to follow the derived competition, since neither event stores one.
    const league = await new FightsRepository().events(OVREL);
    expect(league.map((event) => event.id)).toContain(withLeague.id);
    expect(league.map((event) => event.id)).not.toContain(externalsOnly.id);
    // Another organisation's list must stay free of both unassigned events.
    const sfl = await new FightsRepository().events(SFL);
    expect(sfl.map((event) => event.name)).toEqual(['SFL 4 : Ouagadougou']);
  });
});

describe('FightsRepository.upcoming', () => {
  it('gives every bout of the chosen event even when other events hold more than 100', async () => {
    // The crowd belongs to another event and is numbered 1000 to 1119. A read that took the 100
    // highest bouts first and filtered by event afterwards would find none of the four wanted.
    const crowd = Array.from({ length: 120 }, (_, i) => ({
      event_id: OVREL_11,
      fighter_a_id: NDIAYE,
      fighter_b_id: KABLAN,
      bout_order: 1000 + i,
    }));
    await must(serviceClient().from('fights').insert(crowd));

    const bouts = await new FightsRepository().upcoming({ eventId: OVREL_10 });
    expect(bouts.map((bout) => bout.bout_order)).toEqual([1, 2, 3, 4]);
    // Bouts come in rising order, so index 3 is bout number 4.
    const main = bouts[3];
    expect((main.fighter_a as Row).last_name).toBe('Ndiaye');
    expect((main.fighter_b as Row).last_name).toBe('Kablan');
    expect(main.events).toMatchObject({ id: OVREL_10, city: 'Korhogo' });
    expect((main.competition as Row).is_ovrel).toBe(true);
    expect((main.weight_category as Row).name).toBe('Poids welter');
  });

  it('filters on the event alone when a competition is given too', async () => {
    const bouts = await new FightsRepository().upcoming({ eventId: OVREL_10, competitionId: SFL });
    // The event and the competition contradict each other here; applying both filters would leave
    // nothing, so four bouts show that the event decides.
    expect(bouts).toHaveLength(4);
    const sfl = await new FightsRepository().upcoming({ competitionId: SFL });
    // The set ignores how many bouts there are and checks just that they share one event.
    expect(new Set(sfl.map((bout) => bout.event_id))).toEqual(new Set([SFL_4]));
  });

  it('orders by the event start, latest first, then by bout order', async () => {
    const bouts = await new FightsRepository().upcoming();
    const events = bouts.map((bout) => (bout.events as Row).name);
    expect(events.slice(0, 2)).toEqual(['OVREL 11 : Bamako', 'OVREL 11 : Bamako']);
    // Events run from the latest back, but bouts within an event run upwards, unlike the fight
    // history, which lists the highest number first.
    expect(bouts.slice(0, 2).map((bout) => bout.bout_order)).toEqual([1, 2]);
    expect(events[events.length - 1]).toBe('OVREL 8 : Dakar');
  });

  it('shows an external fighter’s photo only under valid image rights', async () => {
    // The same photo goes to three fighters, so any difference in what comes back is down to their
    // rights.
    await must(
      serviceClient()
        .from('external_fighters')
        .update({ photo_url: 'https://cdn.example/portrait.jpg' })
        .in('id', [
          '60000000-0000-4000-8000-000000000001',
          '60000000-0000-4000-8000-000000000002',
          '60000000-0000-4000-8000-000000000003',
        ]),
    );
    const bouts = await new FightsRepository().upcoming({ eventId: SFL_4 });
    // Both corners go into one list, because the side a fighter stands on does not matter here.
    const corners = bouts.flatMap((bout) => [bout.fighter_a, bout.fighter_b]) as Row[];
    const photoOf = (last: string) =>
      corners.find((corner) => corner.last_name === last)?.photo_url;
    expect(photoOf('Ouédraogo')).toBe('https://cdn.example/portrait.jpg');
    expect(photoOf('Zongo')).toBeNull();
    expect(photoOf('Mensah')).toBeNull();
  });

  it('leaves a corner without any fighter empty while the other keys stay maps', async () => {
    // Just one corner is filled and no weight class is given; the number 9 is there to find the
    // bout again.
    await must(
      serviceClient()
        .from('fights')
        .insert({ event_id: OVREL_10, fighter_a_id: NDIAYE, bout_order: 9 }),
    );
    const bouts = await new FightsRepository().upcoming({ eventId: OVREL_10 });
    const lonely = bouts.find((bout) => bout.bout_order === 9) as Row;
    // An absent fighter is null, whereas an absent weight class is an empty map, so callers must
    // handle the two differently.
    expect(lonely.fighter_b).toBeNull();
    expect(lonely.weight_category).toEqual({});
    expect(lonely.events).toMatchObject({ id: OVREL_10 });
  });
});

describe('FightsRepository.results', () => {
  // The last three characters of an id are enough to tell these bouts apart and keep the lists
  // readable.
  const ids = (rows: Row[]) => rows.map((row) => String(row.id).slice(-3));

  it('gives the latest finished bouts even when more than 100 others have higher numbers', async () => {
    const crowd = Array.from({ length: 120 }, (_, i) => ({
      event_id: OVREL_11,
      fighter_a_id: NDIAYE,
      fighter_b_id: KABLAN,
      bout_order: 1000 + i,
    }));
    await must(serviceClient().from('fights').insert(crowd));
    const upcoming = await new FightsRepository().upcoming();
    // With the crowd in place the upcoming list holds no finished bout, so the results below
    // cannot be drawn from it.
    expect(upcoming.filter((bout) => bout.status === 'finished')).toEqual([]);

    const results = await new FightsRepository().results({ limit: 4 });
    // The latest event's two bouts come first, then the limit of 4 cuts the next event after two
    // of its three.
    expect(ids(results)).toEqual(['301', '302', '201', '202']);
    expect((results[2].fighter_a as Row).last_name).toBe('Kablan');
    expect(results[2].events).toMatchObject({ name: 'OVREL 9 : Abidjan' });
  });

  it.each([
    ['the league', OVREL, ['201', '202', '203', '101', '102', '103']],
    ['another organisation', SFL, ['301', '302']],
  ])('keeps to %s when asked', async (_label, competitionId, expected) => {
    // The limit of 10 is above both totals, 6 and 2, so the competition filter alone decides what
    // is listed.
    const results = await new FightsRepository().results({ competitionId, limit: 10 });
    expect(ids(results)).toEqual(expected);
  });

  it('reads further back, event after event, until it has enough', async () => {
    const service = serviceClient();
    // Six finished events start one to six days ago, 86,400,000 ms being one day, so "Gala 0" is
    // the latest.
    const events = (await must(
      service
        .from('events')
        .insert(
          Array.from({ length: 6 }, (_, i) => ({
            name: `Gala ${i}`,
            status: 'finished',
            starts_at: new Date(Date.now() - (i + 1) * 86_400_000).toISOString(),
          })),
        )
        .select('id,name'),
    )) as Row[];
    // One finished bout per event forces the read to cross many events to fill its limit.
    await must(
      service.from('fights').insert(
        events.map((event) => ({
          event_id: event.id,
          fighter_a_id: NDIAYE,
          fighter_b_id: KABLAN,
          status: 'finished',
        })),
      ),
    );
    const results = await new FightsRepository().results({ limit: 8 });
    // Eight results need the six galas plus two bouts from the next event back.
    expect(results.map((row) => (row.events as Row).name)).toEqual([
      ...events.map((event) => event.name),
      'SFL 4 : Ouagadougou',
      'SFL 4 : Ouagadougou',
    ]);
  });
});

describe('external fighters as the backend gives them', () => {
  const PENDING = '60000000-0000-4000-8000-000000000002';

  it('hides a photo without valid rights from guests, members and suspended staff', async () => {
    await must(
      serviceClient()
        .from('external_fighters')
        .update({ photo_url: 'https://cdn.example/zongo.jpg' })
        .eq('id', PENDING),
    );
    // A function rather than a stored result: each call reads again as whichever account is signed
    // in at that moment.
    const read = async () =>
      (await must(
        SupabaseService.client!.from('external_fighters').select('photo_url').eq('id', PENDING),
      )) as Row[];
    // The row itself stays visible to a guest; the photo alone is blanked.
    expect(await read()).toEqual([{ photo_url: null }]);
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    expect(await read()).toEqual([{ photo_url: null }]);
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    expect(await read()).toEqual([{ photo_url: 'https://cdn.example/zongo.jpg' }]);
    // The suspension is set without signing in again, so it has to take effect within the session
    // that could see the photo a moment before.
    await must(
      serviceClient().from('profiles').update({ is_suspended: true }).eq('id', DEMO.staff.id),
    );
    expect(await read()).toEqual([{ photo_url: null }]);
  });

  it('lets staff write a fighter of another organisation and refuses a member', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    // No rights status is sent, so the "pending" read back comes from the backend. Staff still get
    // the photo they just wrote, although its rights are not settled.
    const created = (await must(
      SupabaseService.client!.from('external_fighters')
        .insert({
          first_name: 'Kofi',
          last_name: 'Asante',
          slug: 'kofi-asante',
          photo_url: 'https://x/k.jpg',
        })
        .select('id,rights_status,photo_url')
        .single(),
    )) as Row;
    expect(created).toMatchObject({ rights_status: 'pending', photo_url: 'https://x/k.jpg' });

    await signInAs(DEMO.awa.email, DEMO.awa.password);
    // The error is read directly instead of through must, because the refusal is the expected
    // outcome and must would throw it.
    const { error } = await SupabaseService.client!.from('external_fighters')
      .update({ last_name: 'Piraté' })
      .eq('id', created.id as string);
    expect(error?.message).toContain('ADMIN_REQUIRED');
  });
});
