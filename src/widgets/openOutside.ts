import { openUrl } from '../platform/openUrl';
import { parseAddress } from '../utils/ovrelAddress';
import { isWebAddress } from '../utils/ovrelMediaLinks';

/** Opens a web link in the browser or the site's app; anything else is ignored. Never fails. */
export function openOutside(link: string | null | undefined): void {
  const text = (link ?? '').trim();
  if (!text || !isWebAddress(parseAddress(text))) return;
  void openUrl(text).catch(() => {});
}
