/**
 * A fresh key for one purchase or send. Every try of that purchase carries it, so that the
 * server answers a repeat (two taps, a retry after a lost answer) with the first result.
 */
export function newRetryKey(scope: string): string {
  const random = () =>
    Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return `${scope}-${Date.now().toString(16)}-${random()}${random()}`;
}
