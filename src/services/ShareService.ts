import * as Clipboard from 'expo-clipboard';

import { openUrl } from '../platform/openUrl';
import { openShareSheet } from '../platform/shareSheet';

export type ShareTarget = 'whatsapp' | 'facebook' | 'telegram' | 'x';

export const kShareTargets: readonly ShareTarget[] = ['whatsapp', 'facebook', 'telegram', 'x'];

// The services' hosts; paths and query keys are theirs and fixed.
export const kShareHosts: Record<ShareTarget, string> = {
  whatsapp: 'https://wa.me',
  facebook: 'https://www.facebook.com',
  telegram: 'https://t.me',
  x: 'https://twitter.com',
};

const enc = encodeURIComponent;

export function shareLink(target: ShareTarget, text: string, link: string): string {
  const host = kShareHosts[target];
  switch (target) {
    case 'whatsapp':
      return `${host}/?text=${enc(text)}`;
    case 'facebook':
      return `${host}/sharer/sharer.php?u=${enc(link)}`;
    case 'telegram':
      return `${host}/share/url?url=${enc(link)}&text=${enc(text)}`;
    case 'x':
      return `${host}/intent/tweet?text=${enc(text)}`;
  }
}

/** Passing a post on: to a social app, the clipboard or the system share sheet. */
export const ShareService = {
  /** Whether the launcher took the share link (false when nothing on the device handles it). */
  shareTo(target: ShareTarget, text: string, link: string): Promise<boolean> {
    return openUrl(shareLink(target, text, link));
  },

  async copy(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  },

  async shareText(text: string): Promise<boolean> {
    try {
      return (await openShareSheet(text, 'OVREL Community')) === true;
    } catch {
      return false;
    }
  },
};
