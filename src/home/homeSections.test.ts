/*
 * Checks the pure rules behind the home page, without rendering or backend: which sections show
 * and in what order, their texts and options, the choice and order of the next bouts, the winner
 * of a result, and the wording of dates, names, numbers and prices. Most cases are tables of input
 * and expected output. They concentrate on the difference between absent, null, empty and
 * malformed values, since configured rows may hold any of these.
 */
import { _formatXof } from './formatXof';
import { nextFightChoice, orderNextFights } from './MainFightCard';
import { withWinner } from './ResultsPanel';
import {
  boundedOption,
  builtInSectionRows,
  heroShown,
  heroTexts,
  sectionConfig,
  sectionKeysToShow,
  sectionTexts,
} from './homeSections';
import { displayName, formatHomeDate, groupDigits, resultLabel } from './homeText';

describe('sections to show', () => {
  it('shows the nine built-in sections in their built-in order', () => {
    expect(sectionKeysToShow(builtInSectionRows())).toEqual([
      'featured_event',
      'community_stats',
      'next_fight',
      'results',
      'rankings',
      'fighters',
      'tv',
      'tickets',
      'shop',
    ]);
  });

  // Traced: results and tickets share 30 and keep their read order, tv (no order) and rankings
  // (null) both count as 100, and shop comes last with 150.
  it('sorts by sort order, a missing one as 100, equal orders in the order read', () => {
    const rows = [
      { section_key: 'shop', sort_order: 150 },
      { section_key: 'tv' },
      { section_key: 'results', sort_order: 30 },
      { section_key: 'rankings', sort_order: null },
      { section_key: 'tickets', sort_order: 30 },
    ];
    expect(sectionKeysToShow(rows)).toEqual(['results', 'tickets', 'tv', 'rankings', 'shop']);
  });

  // The text "false" is not the boolean, so shop stays. The row with a null key falls out because
  // only the built-in keys pass.
  it('drops unknown keys and rows hidden by the boolean false only', () => {
    const rows = [
      { section_key: 'news', sort_order: 1 },
      { section_key: 'tv', is_visible: false },
      { section_key: 'shop', is_visible: 'false' },
      { section_key: null },
    ];
    expect(sectionKeysToShow(rows)).toEqual(['shop']);
  });

  it('shows a key twice when two rows name it, both configured from the first read', () => {
    const rows = [
      { section_key: 'rankings', sort_order: 90, title: 'Premier' },
      { section_key: 'rankings', sort_order: 10, title: 'Second' },
    ];
    // The keys are sorted but the configuration is not: `sectionConfig` takes the first row read,
    // so "Premier" wins although its order, 90, is the higher one.
    expect(sectionKeysToShow(rows)).toEqual(['rankings', 'rankings']);
    expect(sectionTexts(sectionConfig(rows, 'rankings'), 'rankings').title).toBe('Premier');
  });
});

describe('header texts of one section', () => {
  it.each([
    [
      'null title: the built-in one',
      { title: null },
      'rankings',
      'CLASSEMENTS OVREL',
      'Classements',
    ],
    ['empty title stays empty', { title: '' }, 'rankings', '', 'Classements'],
    ['empty action label: no action', { action_label: '' }, 'shop', 'OVREL SHOP', ''],
    ['built-in tickets has no action', {}, 'tickets', 'TICKETS', ''],
    ['configured texts', { title: 'À LA UNE', action_label: 'Go' }, 'tv', 'À LA UNE', 'Go'],
  ])('%s', (_case, row, key, title, actionLabel) => {
    // The row is spread over the key alone, so a text it leaves out is really absent and takes the
    // built-in value, while an empty one counts as given.
    const texts = sectionTexts({ section_key: key, ...row }, key);
    expect([texts.title, texts.actionLabel]).toEqual([title, actionLabel]);
  });

  // Two levels of fallback: "fighters" has a built-in entry, "autre" has none and so is titled by
  // its own key.
  it('falls back to the built-in entry for a key without row, and to the key itself', () => {
    expect(sectionConfig([], 'fighters')).toMatchObject({ title: 'FIGHTERS VEDETTES' });
    expect(sectionTexts({ section_key: 'autre' }, 'autre').title).toBe('autre');
  });

  // An array is an object to `typeof`, but `isObject` refuses it, so the list in `content` becomes
  // empty options instead of options keyed by index.
  it('trims the image, blanks a null description and keeps only object options', () => {
    const texts = sectionTexts(
      { image_url: '  https://cdn.example/a.jpg ', description: null, content: [1, 2] },
      'tv',
    );
    expect(texts).toMatchObject({
      imageUrl: 'https://cdn.example/a.jpg',
      description: '',
      options: {},
    });
  });
});

describe('hero settings', () => {
  // The comparison is strict: 0, null and the text "false" all leave the hero visible.
  it.each([
    [{}, true],
    [{ hero_enabled: null }, true],
    [{ hero_enabled: 'false' }, true],
    [{ hero_enabled: 0 }, true],
    [{ hero_enabled: false }, false],
  ])('hero_enabled %p shows the hero: %p', (settings, shown) => {
    expect(heroShown(settings)).toBe(shown);
  });

  it('uses the defaults only for absent or null texts', () => {
    expect(heroTexts({ hero_title: null })).toEqual({
      title: 'Brevanto',
      subtitle: 'Toute l’actualité OVREL, les combats et la communauté.',
      imageUrl: '',
    });
    expect(heroTexts({ hero_title: '', hero_subtitle: 'x' })).toMatchObject({
      title: '',
      subtitle: 'x',
    });
  });
});

describe('number options', () => {
  // Columns are value, fallback, minimum, maximum, expected. 0 is a whole number and is raised to
  // the minimum 1, whereas 2.5 is refused and takes the fallback 1. For rankings, "2" is raised to
  // 3 and 25 lowered to 10.
  it.each([
    ['next fight "7"', '7', 1, 1, 5, 5],
    ['next fight 0', 0, 1, 1, 5, 1],
    ['next fight 2.5', 2.5, 1, 1, 5, 1],
    ['next fight "deux"', 'deux', 1, 1, 5, 1],
    ['next fight " 3 "', ' 3 ', 1, 1, 5, 3],
    ['rankings "2"', '2', 5, 3, 10, 3],
    ['rankings 25', 25, 5, 3, 10, 10],
    ['results absent', undefined, 4, 1, 10, 4],
    ['results blank', '', 4, 1, 10, 4],
  ])('%s', (_case, value, fallback, min, max, expected) => {
    expect(boundedOption(value, fallback, min, max)).toBe(expected);
  });
});

describe('next fight choice', () => {
  // An id counts only under its own mode; the one exception is an event id given without any mode,
  // which selects the event. Two nulls mean the unfiltered bouts.
  it.each([
    ['only an event id: mode event', { event_id: 'e1' }, 'e1', null],
    ['mode event without event id: all bouts', { mode: 'event' }, null, null],
    ['mode competition', { mode: 'competition', competition_id: 'c1' }, null, 'c1'],
    ['mode competition without id: all bouts', { mode: 'competition' }, null, null],
    ['unknown mode: auto', { mode: 'bientôt', event_id: 'e1' }, null, null],
    ['auto ignores the ids', { mode: 'auto', event_id: 'e1', competition_id: 'c1' }, null, null],
  ])('%s', (_case, options, eventId, competitionId) => {
    expect(nextFightChoice(options)).toMatchObject({ eventId, competitionId });
  });
});

describe('next fight order', () => {
  // A fixed clock: the ages of 6 and 13 hours used below are measured from this instant.
  const now = new Date('2026-12-20T12:00:00Z');
  // `extra` is spread last, so a case can replace the status, the events or the competition; by
  // default a bout is scheduled and undated.
  const bout = (id: string, extra: Record<string, unknown>) => ({
    id,
    status: 'scheduled',
    events: {},
    competition: {},
    ...extra,
  });
  const at = (iso: string) => ({ events: { starts_at: iso } });

  // Both bouts share the same start, so only the title flag can put order 4 before order 1.
  it('puts a title bout first whatever the bout order', () => {
    const rows = [
      bout('a', { ...at('2026-12-30T19:00:00Z'), bout_order: 1 }),
      bout('b', { ...at('2026-12-30T19:00:00Z'), bout_order: 4, title_bout: true }),
    ];
    expect(orderNextFights(rows, now).map((row) => row.id)).toEqual(['b', 'a']);
  });

  // A recently started event still counts as current, so it precedes undated bouts; a start 13
  // hours back no longer does and drops behind them, but stays in the list.
  it('keeps an event started 6 h ago before an undated one, and one started 13 h ago after', () => {
    const rows = [
      bout('past13', at('2026-12-19T23:00:00Z')),
      bout('undated', {}),
      bout('past6', at('2026-12-20T06:00:00Z')),
    ];
    expect(orderNextFights(rows, now).map((row) => row.id)).toEqual(['past6', 'undated', 'past13']);
  });

  it('puts a live bout of a past event first and drops finished ones', () => {
    const rows = [
      bout('soon', at('2026-12-21T19:00:00Z')),
      bout('live', { ...at('2026-11-01T19:00:00Z'), status: 'live' }),
      bout('done', { ...at('2026-12-21T19:00:00Z'), status: 'finished' }),
    ];
    expect(orderNextFights(rows, now).map((row) => row.id)).toEqual(['live', 'soon']);
  });

  // Three bouts share a date. The two league ones come before "other" despite its order 1, and
  // between them 2.7 beats the missing order, taken as 999. The January bout is last whatever its
  // rank.
  it('orders the soonest first, then league bouts, then by bout order (missing as 999)', () => {
    const rows = [
      bout('later', at('2027-01-10T19:00:00Z')),
      bout('other', { ...at('2026-12-30T19:00:00Z'), bout_order: 1 }),
      bout('noOrder', { ...at('2026-12-30T19:00:00Z'), competition: { is_ovrel: true } }),
      bout('league', {
        ...at('2026-12-30T19:00:00Z'),
        competition: { is_ovrel: true },
        bout_order: 2.7,
      }),
    ];
    expect(orderNextFights(rows, now).map((row) => row.id)).toEqual([
      'league',
      'noOrder',
      'other',
      'later',
    ]);
  });
});

describe('result winner', () => {
  const a = { name: 'A' };
  const b = { name: 'B' };
  // A winner id equal to corner A's names A; any other one names B without being compared to B's
  // id. When the corner it points to is null, the winner is an empty map.
  it.each([
    ['no winner id', {}, {}],
    ['winner equals corner A', { winner_fighter_id: 'x', fighter_a_id: 'x' }, a],
    ['other winner id names corner B', { winner_fighter_id: 'y', fighter_a_id: 'x' }, b],
    ['external ids', { external_winner_fighter_id: 'e1', external_fighter_a_id: 'e1' }, a],
    ['a missing corner', { winner_fighter_id: 'y', fighter_a_id: 'x', fighter_b: null }, {}],
  ])('%s', (_case, ids, winner) => {
    // The ids are spread last so that a case can also blank a corner.
    expect(withWinner({ fighter_a: a, fighter_b: b, ...ids }).winner).toEqual(winner);
  });
});

describe('texts', () => {
  // With a zone the universal date counts: 00:30 at +01:00 on 1 January is 23:30 on 31 December.
  // "2026-05-05" ends in "-05", which looks like an offset, but it has no time part and so is read
  // as a plain date.
  it.each([
    [null, ''],
    ['pas une date', ''],
    ['2026-12-31T23:30:00Z', '31 déc. 2026'],
    ['2027-01-01T00:30:00+01:00', '31 déc. 2026'],
    ['2027-02-19 19:00:00+00', '19 févr. 2027'],
    ['2026-08-05T23:30:00', '5 août 2026'],
    ['2026-05-05', '5 mai 2026'],
  ])('home date of %p is %p', (value, text) => {
    expect(formatHomeDate(value)).toBe(text);
  });

  // Only the known codes are translated; free text passes unchanged and null gives the empty text.
  it.each([
    ['ko_tko', 'KO/TKO'],
    ['submission', 'Soumission'],
    ['decision', 'Décision'],
    ['draw', 'Nul'],
    ['no_contest', 'No contest'],
    ['Décision unanime', 'Décision unanime'],
    [null, ''],
  ])('result %p reads %p', (value, label) => {
    expect(resultLabel(value)).toBe(label);
  });

  // A null last name leaves a trailing blank after joining, which the outer trim removes. A bare
  // string is not a map, so it gives no name.
  it.each([
    [{ name: ' Ali ' }, 'Ali'],
    [{ first_name: ' Awa ', last_name: null }, 'Awa'],
    [{ first_name: 'Awa', last_name: 'Sow' }, 'Awa Sow'],
    ['Awa', ''],
    [null, ''],
  ])('display name of %p is %p', (value, name) => {
    expect(displayName(value)).toBe(name);
  });

  // 999 shows that no blank is put in front of the first digit, although three digits follow that
  // position.
  it.each([
    [7, '7'],
    [999, '999'],
    [1000, '1 000'],
    [12500, '12 500'],
    [1234567, '1 234 567'],
  ])('%p is written %p', (value, text) => {
    expect(groupDigits(value)).toBe(text);
  });

  // The empty text is no decimal number and comes back as it is; plain `Number('')` would be 0 and
  // read "0 FCFA".
  it.each([
    [null, 'Prix officiel à venir'],
    [15000, '15000 FCFA'],
    ['15000.6', '15001 FCFA'],
    ['sur devis', 'sur devis'],
    ['', ''],
  ])('price %p reads %p', (value, text) => {
    expect(_formatXof(value)).toBe(text);
  });
});
