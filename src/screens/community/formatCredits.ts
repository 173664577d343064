/** A credit amount: its integer part with a space before every group of three digits. */
export function formatCredits(value: number): string {
  const text = String(Math.trunc(Number.isFinite(value) ? value : 0));
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const fromEnd = text.length - i;
    if (i > 0 && fromEnd % 3 === 0) out += ' ';
    out += text[i];
  }
  return out;
}
