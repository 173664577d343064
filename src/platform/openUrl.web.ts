/** Opens an address in a new browser tab; never fails. */
export async function openUrl(url: string): Promise<void> {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // A blocked pop-up: nothing more to do.
  }
}
