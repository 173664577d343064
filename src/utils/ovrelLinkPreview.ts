import { httpGetText } from '../platform/httpGetText';
import { parseAddress, resolveAgainst } from './ovrelAddress';

export const kPreviewUserAgent = 'OVREL-Mobile/1.0';
export const kPreviewPageTimeoutMs = 7_000;
// Preview tags sit in the page's head; nothing past this is read.
export const kPreviewMaxChars = 512 * 1024;
// A page that moved is followed this many times, each new address checked like the first.
export const kPreviewMaxRedirects = 3;

function ipv4Parts(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length > 4 || parts.some((part) => !/^(0x[0-9a-f]*|\d+)$/i.test(part))) return null;
  const values = parts.map((part) =>
    /^0x/i.test(part)
      ? parseInt(part.slice(2) || '0', 16)
      : /^0\d/.test(part)
        ? parseInt(part, 8)
        : Number(part),
  );
  if (values.some((value) => Number.isNaN(value))) return null;
  // inet_aton forms: a, a.b, a.b.c with the last part filling the remaining bytes.
  const last = values[values.length - 1];
  const head = values.slice(0, -1);
  if (head.some((value) => value > 255) || last >= 256 ** (5 - values.length)) return null;
  const bytes = [...head];
  for (let i = 4 - values.length; i >= 0; i--) bytes.push(Math.floor(last / 256 ** i) % 256);
  return bytes;
}

function isPublicIpv4([a, b, c]: number[]): boolean {
  if (a === 0 || a === 10 || a === 127 || a >= 224) return false;
  if (a === 100 && b >= 64 && b <= 127) return false;
  if (a === 169 && b === 254) return false;
  if (a === 172 && b >= 16 && b <= 31) return false;
  if (a === 192 && b === 168) return false;
  if (a === 192 && b === 0 && (c === 0 || c === 2)) return false;
  if (a === 198 && (b === 18 || b === 19)) return false;
  return true;
}

function ipv6Groups(host: string): number[] | null {
  let text = host;
  // A trailing dotted IPv4 part stands for the last two groups.
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    const bytes = ipv4Parts(v4[1]);
    if (!bytes) return null;
    const hex = (a: number, b: number) => (a * 256 + b).toString(16);
    text = `${text.slice(0, -v4[1].length)}${hex(bytes[0], bytes[1])}:${hex(bytes[2], bytes[3])}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const read = (part: string) => (part ? part.split(':') : []);
  const left = read(halves[0]);
  const right = halves.length === 2 ? read(halves[1]) : [];
  if ([...left, ...right].some((group) => !/^[0-9a-f]{1,4}$/i.test(group))) return null;
  const total = left.length + right.length;
  if (halves.length === 1 ? total !== 8 : total > 7) return null;
  const groups = [...left, ...new Array<string>(8 - total).fill('0'), ...right];
  return groups.map((group) => parseInt(group, 16));
}

/** True for a host name or address literal that is plainly on the public internet. */
export function isPublicHost(rawHost: string): boolean {
  const host = rawHost.toLowerCase().replace(/\.$/, '');
  if (!host) return false;
  if (host.includes(':')) {
    const groups = ipv6Groups(host);
    if (!groups) return false;
    if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
      return isPublicIpv4([groups[6] >> 8, groups[6] & 255, groups[7] >> 8]);
    }
    // Only global unicast (2000::/3), never the documentation range.
    return (
      groups[0] >= 0x2000 && groups[0] <= 0x3fff && !(groups[0] === 0x2001 && groups[1] === 0x0db8)
    );
  }
  if (/^[0-9a-fx.]+$/.test(host) && /^[\d.]|^0x/.test(host)) {
    const bytes = ipv4Parts(host);
    return !!bytes && isPublicIpv4(bytes);
  }
  if (!host.includes('.')) return false;
  const localSuffixes = [
    '.localhost',
    '.local',
    '.localdomain',
    '.internal',
    '.lan',
    '.home.arpa',
    '.intranet',
    '.corp',
  ];
  return !localSuffixes.some((suffix) => host.endsWith(suffix));
}

/** A page the preview may fetch: http(s) on a public host. */
export function isFetchablePage(url: string): boolean {
  const address = parseAddress(url.trim());
  return (
    !!address &&
    (address.scheme === 'http' || address.scheme === 'https') &&
    isPublicHost(address.host)
  );
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The content of the first meta tag naming `key`, property/name before or after content. */
export function metaValue(body: string, key: string): string | null {
  const k = escapeRegExp(key);
  const name = `(?:property|name)\\s*=\\s*["']${k}["']`;
  const content = `content\\s*=\\s*["']([^"']+)["']`;
  const before = new RegExp(`<meta[^>]+${name}[^>]+${content}[^>]*>`, 'i').exec(body);
  if (before) return before[1];
  const after = new RegExp(`<meta[^>]+${content}[^>]+${name}[^>]*>`, 'i').exec(body);
  return after ? after[1] : null;
}

export type PagePreview = { image: string | null; video: string | null };

function firstMeta(body: string, keys: string[]): string | null {
  for (const key of keys) {
    const value = metaValue(body, key);
    if (value) return value;
  }
  return null;
}

const kRedirectStatuses = [301, 302, 303, 307, 308];

/**
 * The page's final address and body. Redirects are followed here, hop by hop, so that each
 * address is checked before it is asked for; the time-out covers every hop.
 */
async function fetchPage(url: string): Promise<{ address: string; body: string }> {
  const deadline = Date.now() + kPreviewPageTimeoutMs;
  let address = url.trim();
  for (let hop = 0; hop <= kPreviewMaxRedirects; hop++) {
    if (!isFetchablePage(address)) throw new Error('PREVIEW_HOST_REFUSED');
    const timeoutMs = deadline - Date.now();
    if (timeoutMs <= 0) throw new Error('TIMEOUT');
    const answer = await httpGetText(address, {
      userAgent: kPreviewUserAgent,
      timeoutMs,
      maxChars: kPreviewMaxChars,
    });
    if (!kRedirectStatuses.includes(answer.status)) return { address, body: answer.text };
    const target = answer.location?.trim() ?? '';
    if (target === '') throw new Error('PREVIEW_REDIRECT_WITHOUT_TARGET');
    address = resolveAgainst(address, target);
  }
  throw new Error('PREVIEW_TOO_MANY_REDIRECTS');
}

/**
 * Fetches a page and reads its preview picture and video from its meta tags, both made
 * absolute against the page's final address. Throws when the page, or an address it redirects
 * to, may not or cannot be fetched.
 */
export async function fetchPagePreview(url: string): Promise<PagePreview> {
  const { address, body } = await fetchPage(url);
  const absolute = (value: string | null) => {
    if (!value) return null;
    const parsed = parseAddress(value);
    return parsed && parsed.scheme ? value : resolveAgainst(address, value);
  };
  return {
    image: absolute(firstMeta(body, ['og:image', 'twitter:image'])),
    video: absolute(firstMeta(body, ['og:video:secure_url', 'og:video', 'twitter:player:stream'])),
  };
}
