/** The browser's share sheet, where it has one; true once it was shown. */
export async function openShareSheet(text: string, subject: string): Promise<boolean> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (!nav?.share) return false;
  try {
    await nav.share({ text, title: subject });
    return true;
  } catch {
    return false;
  }
}
