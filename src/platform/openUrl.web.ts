/** Opens an address in a new browser tab; false when the browser blocked it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    // With "noopener" the browser answers null even for an opened tab: ask for a handle first.
    const tab = window.open(url, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  } catch {
    return false;
  }
}
