/** Whole seconds as minutes (not padded), a colon and two-digit seconds: 65 → "1:05". */
export function formatVideoDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
