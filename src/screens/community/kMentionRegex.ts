/**
 * A mention in a stored text: "@" not glued to a word, then the username (group 1). Global, for
 * `matchAll`; `test`/`exec` callers must reset `lastIndex`.
 */
export const kMentionRegex = /(?<![A-Za-z0-9_])@([A-Za-z0-9_]+(?:[.-][A-Za-z0-9_]+)*)/g;

export type MentionRun = { text: string; username: string | null };

/** The text cut into plain runs and mention runs (username set), in order. */
export function mentionRuns(text: string): MentionRun[] {
  const runs: MentionRun[] = [];
  let last = 0;
  for (const match of text.matchAll(kMentionRegex)) {
    const start = match.index ?? 0;
    if (start > last) runs.push({ text: text.slice(last, start), username: null });
    runs.push({ text: match[0], username: match[1] });
    last = start + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), username: null });
  return runs;
}

const kFragmentRegex = /(?:^|\s)@([A-Za-z0-9_.-]{0,24})$/;

/** The name being typed after "@" before the cursor, or null when none is being typed. */
export function mentionFragment(before: string): string | null {
  const match = kFragmentRegex.exec(before);
  return match ? match[1] : null;
}

export type TextSelection = { start: number; end: number };

/** Where the bar reads the cursor: the selection's start when valid, else the end; clamped. */
export function mentionCursor(text: string, selection: TextSelection | null | undefined): number {
  let cursor = text.length;
  if (selection && selection.start >= 0 && selection.end >= 0) cursor = selection.start;
  return Math.min(Math.max(cursor, 0), text.length);
}

/** Replaces the name being typed (from the last "@" to the cursor) by the chosen username. */
export function applyMention(
  text: string,
  cursor: number,
  username: string,
): { text: string; cursor: number } | null {
  const before = text.slice(0, cursor);
  const at = before.lastIndexOf('@');
  if (at < 0) return null;
  const inserted = `@${username} `;
  return {
    text: text.slice(0, at) + inserted + text.slice(cursor),
    cursor: at + inserted.length,
  };
}
