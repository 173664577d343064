import type { Row } from '../../services/SupabaseService';
import { isPlainObject, textOf } from '../../services/leagueRows';
import { ovrelParseDate } from '../../utils/ovrelDates';

export type Market = 'winner' | 'method' | 'round';

export const kMarkets: readonly Market[] = ['winner', 'method', 'round'];

/** The member's picks of one question: an option id per market, or null. */
export type QuestionPicks = Record<Market, string | null>;

const kMinute = 60_000;
const kHour = 60 * kMinute;
const kDay = 24 * kHour;

function lockTime(question: Row): number | null {
  const value = question.lock_at;
  if (value === null || value === undefined) return null;
  return ovrelParseDate(textOf(value))?.getTime() ?? null;
}

/** Past the lock time; a missing or unreadable lock time never locks. */
export function isLocked(question: Row, now: Date = new Date()): boolean {
  const lock = lockTime(question);
  return lock !== null && now.getTime() > lock;
}

/** The time left before the lock, as the card's tag reads it; "" when there is no lock time. */
export function countdownText(question: Row, now: Date = new Date()): string {
  const lock = lockTime(question);
  if (lock === null) return '';
  const left = lock - now.getTime();
  if (left < 0) return 'Fermé';
  const days = Math.trunc(left / kDay);
  const hours = Math.trunc(left / kHour);
  const minutes = Math.trunc(left / kMinute);
  if (days >= 1) return `Ferme dans ${days} j ${hours % 24} h`;
  if (hours < 1) return `Ferme dans ${minutes} min`;
  return `Ferme dans ${hours} h ${minutes % 60} min`;
}

/** A corner's name; "À confirmer" when it has none or the corner is missing. */
export function fighterName(fighter: unknown): string {
  if (!isPlainObject(fighter)) return 'À confirmer';
  const name = `${textOf(fighter.first_name)} ${textOf(fighter.last_name)}`.trim();
  return name === '' ? 'À confirmer' : name;
}

export function fightOf(question: Row): Row | null {
  return isPlainObject(question.fight) ? question.fight : null;
}

/** The options of one market in row order; corner A's winner option is moved first. */
export function marketOptions(question: Row, market: Market): Row[] {
  const all = Array.isArray(question.prediction_options) ? question.prediction_options : [];
  const options = all.filter(
    (option): option is Row => isPlainObject(option) && option.option_type === market,
  );
  if (market !== 'winner') return options;
  const cornerA = fighterName(fightOf(question)?.fighter_a).toLowerCase();
  const isA = (option: Row) => textOf(option.label).trim().toLowerCase() === cornerA;
  return [...options.filter(isA), ...options.filter((option) => !isA(option))];
}

/** An option's share in the community trends, or null when the answer does not give one. */
export function optionPercentage(stats: Row, market: Market, optionId: string): number | null {
  const list = stats[market];
  if (!Array.isArray(list)) return null;
  const item = list.find(
    (entry): entry is Row => isPlainObject(entry) && textOf(entry.id) === optionId,
  );
  if (!item) return null;
  const value = item.percentage;
  if (value === null || value === undefined || value === '') return null;
  const number = typeof value === 'number' ? value : Number(textOf(value));
  return Number.isFinite(number) ? number : null;
}

/** 50 → "50%", 33.333 → "33.3%". */
export function percentText(value: number): string {
  return `${Number.isInteger(value) ? String(value) : value.toFixed(1)}%`;
}

/** "N pronostics" beside the winner market, or "" below one participant. */
export function participantsText(stats: Row): string {
  const value = stats.participants;
  const number = typeof value === 'number' ? value : Number(textOf(value));
  if (value === null || value === undefined || !Number.isFinite(number) || number < 1) return '';
  return `${Math.trunc(number)} pronostics`;
}

/** "Round 2" reads "R2" on the round chips. */
export function roundChipLabel(label: string): string {
  return label.replace('Round ', 'R');
}

/** An XP amount as a whole number; missing or unreadable counts 0. */
export function xpOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const number = typeof value === 'number' ? value : Number(textOf(value));
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** The labels of the picked options, per market; null where nothing valid is picked. */
export function chosenLabels(question: Row, picks: QuestionPicks): Record<Market, string | null> {
  const labelFor = (market: Market): string | null => {
    const pick = picks[market];
    if (pick === null) return null;
    const option = marketOptions(question, market).find((o) => textOf(o.id) === pick);
    const label = option?.label;
    return label === null || label === undefined ? null : textOf(label);
  };
  return { winner: labelFor('winner'), method: labelFor('method'), round: labelFor('round') };
}

/** What the bulletin can win: participation, each market with a label, and the exact bonus. */
export function potentialGain(question: Row, labels: Record<Market, string | null>): number {
  let gain = xpOf(question.xp_participation);
  if (labels.winner !== null) gain += xpOf(question.xp_winner);
  if (labels.method !== null) gain += xpOf(question.xp_method);
  if (labels.round !== null) gain += xpOf(question.xp_round);
  if (labels.winner !== null && labels.method !== null && labels.round !== null) {
    gain += xpOf(question.xp_exact);
  }
  return gain;
}

/** The chip names: "Toutes", then each competition name once, by character codes. */
export function competitionNames(questions: readonly Row[]): string[] {
  const names = new Set<string>();
  for (const question of questions) {
    const competition = question.competition;
    if (!isPlainObject(competition)) continue;
    const name = competition.name;
    if (name === null || name === undefined || textOf(name).trim() === '') continue;
    names.add(textOf(name));
  }
  const sorted = [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return ['Toutes', ...sorted];
}

/** The questions under the selected competition chip, in load order. */
export function visibleQuestions(questions: readonly Row[], selected: string): Row[] {
  if (selected === 'Toutes') return [...questions];
  return questions.filter(
    (question) =>
      isPlainObject(question.competition) && textOf(question.competition.name) === selected,
  );
}
