import type { Row } from '../../../services/SupabaseService';

/** Letters of the answers, A for the first one. */
export const kQuizLetters = ['A', 'B', 'C', 'D', 'E', 'F'];

export function quizLetter(index: number): string {
  return kQuizLetters[index] ?? '';
}

/** A JSON number (or a number written as text) truncated to a whole number, else null. */
export function quizInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) {
    return Math.trunc(Number(value));
  }
  return null;
}

export function quizText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function quizFlag(row: Row, key: string): boolean {
  return row[key] === true;
}

/** "1 vote", "2 votes": plural from 2 on. */
export function quizVotes(count: number): string {
  return `${count} vote${count >= 2 ? 's' : ''}`;
}
