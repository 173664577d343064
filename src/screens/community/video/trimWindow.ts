/** The part of a video kept by the trim sheet, in seconds. */
export type TrimWindow = { start: number; end: number };

export const kMaxWindowSeconds = 180;

/**
 * The window after a proposed move, or null when the proposal is refused. Widening past three
 * minutes drags the other handle along: the handle that moved further leads.
 */
export function moveTrimWindow(
  current: TrimWindow,
  proposed: TrimWindow,
  total: number,
): TrimWindow | null {
  let { start, end } = proposed;
  if (end - start > kMaxWindowSeconds) {
    if (Math.abs(start - current.start) > Math.abs(end - current.end)) {
      end = start + kMaxWindowSeconds;
    } else {
      start = end - kMaxWindowSeconds;
    }
  }
  if (end - start < 1) return null;
  const clamp = (value: number) => Math.min(total, Math.max(0, value));
  return { start: clamp(start), end: clamp(end) };
}

/** "3 premières minutes" (first) or "3 dernières minutes" (last). */
export function presetTrimWindow(which: 'first' | 'last', total: number): TrimWindow {
  const width = Math.min(kMaxWindowSeconds, total);
  return which === 'first' ? { start: 0, end: width } : { start: total - width, end: total };
}
