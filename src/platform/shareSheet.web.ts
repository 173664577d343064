/**
 * The browser's share sheet, where it has one; true once it was shown, also when the member
 * closed it without sharing.
 */
export async function openShareSheet(text: string, subject: string): Promise<boolean> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (!nav?.share) return false;
  try {
    await nav.share({ text, title: subject });
    return true;
  } catch (error) {
    // A cancel rejects with AbortError; anything else means the sheet could not open.
    return (error as { name?: unknown } | null)?.name === 'AbortError';
  }
}
