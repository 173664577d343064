/*
 * Checks the pure rules behind the prediction cards: lock time, option order, gain, trends, labels
 * and competition chips. Small builders make partial rows, and tables of cases feed them to the
 * rules with the expected text or value. The clock is passed in as a constant, so results do not
 * depend on when the tests run.
 */
import type { Row } from '../../services/SupabaseService';
import {
  chosenLabels,
  competitionNames,
  countdownText,
  isLocked,
  marketOptions,
  optionPercentage,
  participantsText,
  percentText,
  potentialGain,
  roundChipLabel,
  visibleQuestions,
} from './predictionRules';

const NOW = new Date('2026-12-10T12:00:00.000Z');
/**
 * Builds a question holding just a lock time, offset from NOW in milliseconds; a negative offset
 * lies in the past.
 */
const ahead = (ms: number) => ({ lock_at: new Date(NOW.getTime() + ms).toISOString() });
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const day = 24 * h;

describe('lock time', () => {
  // The cases pin down truncation and the boundary. 2 days 5 h 30 min is 53 whole hours, and 53 %
  // 24 leaves 5, with the minutes dropped. At a difference of exactly 0 the question is still
  // open, because locking needs a strictly later time.
  it.each([
    ['2 days 5 h 30 min', ahead(2 * day + 5 * h + 30 * min), 'Ferme dans 2 j 5 h', false],
    ['exactly one day', ahead(day), 'Ferme dans 1 j 0 h', false],
    ['3 h 7 min', ahead(3 * h + 7 * min), 'Ferme dans 3 h 7 min', false],
    ['45 min 50 s', ahead(45 * min + 50 * s), 'Ferme dans 45 min', false],
    ['20 s', ahead(20 * s), 'Ferme dans 0 min', false],
    ['exactly now', ahead(0), 'Ferme dans 0 min', false],
    ['one second past', ahead(-s), 'Fermé', true],
    ['no lock time', {}, '', false],
    ['an unreadable lock time', { lock_at: 'bientôt' }, '', false],
  ])('lock time %s', (_case, question, text, locked) => {
    expect(countdownText(question, NOW)).toBe(text);
    expect(isLocked(question, NOW)).toBe(locked);
  });

  // The text is assembled with local getters, so it names the right instant in the zone of the
  // machine running the test. Reading it as UTC would shift the countdown wherever the local
  // offset is not zero. getMonth counts from 0, hence the + 1.
  it('reads a lock time without zone as local time', () => {
    const local = new Date(NOW.getTime() + 3 * h + 7 * min);
    const pad = (n: number) => String(n).padStart(2, '0');
    const zoneless =
      `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T` +
      `${pad(local.getHours())}:${pad(local.getMinutes())}:00`;
    expect(countdownText({ lock_at: zoneless }, NOW)).toBe('Ferme dans 3 h 7 min');
  });
});

/**
 * Keeps the first two words of each name, so names given here need exactly a first and a last
 * name.
 */
const bout = (a: string, b: string): Row => ({
  fight: {
    fighter_a: { first_name: a.split(' ')[0], last_name: a.split(' ')[1] },
    fighter_b: { first_name: b.split(' ')[0], last_name: b.split(' ')[1] },
  },
});

/**
 * Corner B's option stands before corner A's, and A's label has stray blanks and different
 * capitals, so the reordering and the tolerant name match are both exercised. The "draw" option
 * belongs to no known market and must not turn up in one.
 */
const question: Row = {
  ...bout('Mariam Bamba', 'Aminata Sow'),
  xp_participation: 5,
  xp_winner: 20,
  xp_method: 10,
  xp_round: 10,
  xp_exact: 25,
  prediction_options: [
    { id: 'w-b', label: 'Aminata Sow', option_type: 'winner' },
    { id: 'm1', label: 'KO / TKO', option_type: 'method' },
    { id: 'w-a', label: '  mariam BAMBA ', option_type: 'winner' },
    { id: 'r2', label: 'Round 2', option_type: 'round' },
    { id: 'x', label: 'Nul', option_type: 'draw' },
  ],
};

describe('markets', () => {
  it('puts corner A’s option first and keeps the order otherwise', () => {
    expect(marketOptions(question, 'winner').map((o) => o.id)).toEqual(['w-a', 'w-b']);
    // No option carries this corner A's name, so nothing is moved and the row order w-b, w-a
    // remains.
    const noMatch = { ...question, ...bout('Awa Diallo', 'Aminata Sow') };
    expect(marketOptions(noMatch, 'winner').map((o) => o.id)).toEqual(['w-b', 'w-a']);
    expect(marketOptions({}, 'method')).toEqual([]);
  });

  // Full picks give 5 + 20 + 10 + 10 + 25 = 70. Two markets give 5 + 20 + 10 = 35, without the
  // exact bonus. A vanished winner option has no label, so it loses its 20 and the bonus too: 5 +
  // 10 + 10 = 25.
  it.each([
    ['all three markets', { winner: 'w-a', method: 'm1', round: 'r2' }, 70],
    ['winner and round', { winner: 'w-b', method: null, round: 'r2' }, 35],
    ['no pick', { winner: null, method: null, round: null }, 5],
    ['a pick whose option is gone', { winner: 'gone', method: 'm1', round: 'r2' }, 25],
  ])('the gain with %s', (_case, picks, gain) => {
    expect(potentialGain(question, chosenLabels(question, picks))).toBe(gain);
  });

  // Null participation counts 0 and "7.9" is cut to 7, giving 0 + 20 + 10 + 10 + 7 = 47.
  it('counts missing or fractional XP as whole numbers', () => {
    const labels = chosenLabels(question, { winner: 'w-a', method: 'm1', round: 'r2' });
    expect(potentialGain({ ...question, xp_participation: null, xp_exact: '7.9' }, labels)).toBe(
      47,
    );
  });

  // Numeric text is accepted, whereas an entry without a percentage, an unlisted option or a value
  // that is not a list gives null. Null, unlike 0, tells the card that there is no trend to draw.
  it.each([
    [{ winner: [{ id: 'w-a', percentage: 50 }] }, 'w-a', 50],
    [{ winner: [{ id: 'w-a', percentage: '12.5' }] }, 'w-a', 12.5],
    [{ winner: [{ id: 'w-a' }] }, 'w-a', null],
    [{ winner: [{ id: 'w-b', percentage: 40 }] }, 'w-a', null],
    [{ winner: 'beaucoup' }, 'w-a', null],
    [{}, 'w-a', null],
  ])('the trend %j of %s is %s', (stats, id, percentage) => {
    expect(optionPercentage(stats, 'winner', id)).toBe(percentage);
  });

  it.each([
    [50, '50%'],
    [100, '100%'],
    [33.333, '33.3%'],
    [12.5, '12.5%'],
  ])('writes %d as %s', (value, text) => expect(percentText(value)).toBe(text));

  // Fractions are cut, not rounded, so 121.7 reads 121. Counts below 1 give no text, and the
  // plural form is kept for 1.
  it.each([
    [{}, ''],
    [{ participants: 0 }, ''],
    [{ participants: 1 }, '1 pronostics'],
    [{ participants: 121.7 }, '121 pronostics'],
  ])('participants %j read "%s"', (stats, text) => expect(participantsText(stats)).toBe(text));

  // Just the first "Round " is replaced, which the doubled label makes visible.
  it.each([
    ['Round 3', 'R3'],
    ['Décision', 'Décision'],
    ['Round Round 1', 'RRound 1'],
  ])('round label %s reads %s', (label, shown) => expect(roundChipLabel(label)).toBe(shown));
});

describe('competition chips', () => {
  // Covers a repeated name, a blank one, a null competition and two names that differ in capitals
  // alone.
  const rows: Row[] = [
    { id: 1, competition: { name: 'Ovrel' } },
    { id: 2, competition: { name: 'Africa Cup' } },
    { id: 3, competition: { name: '   ' } },
    { id: 4, competition: null },
    { id: 5, competition: { name: 'Ovrel' } },
    { id: 6, competition: { name: 'ovrel' } },
  ];

  // Comparison by character code puts capitals before small letters, so "Ovrel" precedes "ovrel"
  // and both remain as separate chips.
  it('lists each named competition once, by character codes, after "Toutes"', () => {
    expect(competitionNames(rows)).toEqual(['Toutes', 'Africa Cup', 'Ovrel', 'ovrel']);
  });

  // "Toutes" also keeps rows 3 and 4, which have no usable competition name and appear under no
  // other chip. The match is case-sensitive, so "Ovrel" leaves out row 6, and an unknown name
  // gives an empty list.
  it.each([
    ['Toutes', [1, 2, 3, 4, 5, 6]],
    ['Ovrel', [1, 5]],
    ['Gone', []],
  ])('under "%s" shows %j', (chip, ids) => {
    expect(visibleQuestions(rows, chip).map((row) => row.id)).toEqual(ids);
  });
});
