import { siteUrl } from '../config/env';
import {
  parseAddress,
  pathSegments,
  queryParam,
  withQuery,
  type OvrelAddress,
} from './ovrelAddress';
import { kMediaHosts } from './ovrelMediaHosts';

export const kImageAddress = /\.(jpg|jpeg|png|gif|webp|avif)(\?.*)?$/i;
export const kVideoAddress = /\.(mp4|webm|mov|m4v|m3u8)(\?.*)?$/i;
const kIframeSrc = /<iframe[^>]*\ssrc\s*=\s*(?:"([^"']+)"|'([^"']+)')/i;

function segmentAfter(segments: string[], marker: string): string | null {
  const at = segments.indexOf(marker);
  return at >= 0 && at + 1 < segments.length ? segments[at + 1] : null;
}

/** The YouTube video id of a stored media address or a posted link, or null. */
export function youtubeVideoId(text: string): string | null {
  const address = parseAddress(text);
  if (!address) return null;
  const segments = pathSegments(address);
  if (address.host.includes(kMediaHosts.youtubeShort)) return segments[0] ?? null;
  if (address.host.includes(kMediaHosts.youtubeMain)) {
    const v = queryParam(address, 'v');
    if (v) return v;
    return segmentAfter(segments, 'shorts') ?? segmentAfter(segments, 'embed');
  }
  return null;
}

export function youtubeThumbnail(id: string): string {
  return `https://${kMediaHosts.youtubeThumbnails}/vi/${id}/hqdefault.jpg`;
}

/** True for an address the app may hand to the browser or fetch: http or https with a host. */
export function isWebAddress(address: OvrelAddress | null): address is OvrelAddress {
  return !!address && (address.scheme === 'http' || address.scheme === 'https') && !!address.host;
}

export type PublicMediaKind =
  | { kind: 'empty' }
  | { kind: 'invalid'; message: string }
  | { kind: 'youtube'; image: string; link: string }
  | { kind: 'image'; image: string }
  | { kind: 'video'; url: string; fallback: string | null }
  | { kind: 'link'; link: string };

/** What a stored media address of the league's content is shown as. */
export function publicMediaKind(sourceUrl: string): PublicMediaKind {
  const text = sourceUrl.trim();
  if (text === '') return { kind: 'empty' };
  const address = parseAddress(text);
  if (!address || !address.scheme) return { kind: 'invalid', message: 'Média indisponible.' };
  const id = youtubeVideoId(text);
  if (id) return { kind: 'youtube', image: youtubeThumbnail(id), link: text };
  if (kImageAddress.test(text)) return { kind: 'image', image: text };
  if (kVideoAddress.test(text)) return { kind: 'video', url: text, fallback: null };
  if (address.host.includes(kMediaHosts.dropbox)) {
    return { kind: 'video', url: withQuery(text, { dl: null, raw: '1' }), fallback: text };
  }
  return { kind: 'link', link: text };
}

export type PreviewLinkKind =
  | { kind: 'none' }
  | { kind: 'image'; image: string }
  | { kind: 'video'; url: string }
  | { kind: 'page'; url: string };

/** What a typed or posted link is previewed as, before any page is fetched. */
export function previewLinkKind(url: string): PreviewLinkKind {
  const text = url.trim();
  const address = parseAddress(text);
  if (!text || !address || (address.scheme !== 'http' && address.scheme !== 'https')) {
    return { kind: 'none' };
  }
  const id = youtubeVideoId(text);
  if (id) return { kind: 'image', image: youtubeThumbnail(id) };
  if (kImageAddress.test(text)) return { kind: 'image', image: text };
  if (kVideoAddress.test(text)) return { kind: 'video', url: text };
  if (address.host.includes(kMediaHosts.dropbox)) {
    return { kind: 'video', url: withQuery(text, { dl: '1' }) };
  }
  return { kind: 'page', url: text };
}

/** A pasted stream link or embed code reduced to one address. */
export function normaliseStreamText(text: string): string {
  let n = text.trim();
  const iframe = kIframeSrc.exec(n);
  if (iframe) n = iframe[1] ?? iframe[2];
  return n.replace(/&amp;/g, '&');
}

function siteDomain(): string {
  return parseAddress(siteUrl())?.host ?? '';
}

/** The address of a site's embeddable player for a stream link or pasted embed code. */
export function liveEmbedUrl(text: string): string {
  const n = normaliseStreamText(text);
  const address = parseAddress(n);
  if (!address) return n;
  const h = address.host;
  const segments = pathSegments(address);
  let id: string | null = null;
  if (h.includes(kMediaHosts.youtubeShort)) {
    id = segments[0] ?? null;
  } else if (h.includes(kMediaHosts.youtubeMain) || h.includes(kMediaHosts.youtubePrivacy)) {
    id = queryParam(address, 'v') || null;
    if (!id) {
      for (const marker of ['live', 'embed', 'shorts']) id = segmentAfter(segments, marker) ?? id;
    }
  }
  if (id && id !== 'live_stream') {
    return `https://${kMediaHosts.youtubeWeb}/embed/${id}?autoplay=1&playsinline=1&rel=0`;
  }
  if (h.includes(kMediaHosts.facebookMain) || h.includes(kMediaHosts.facebookShort)) {
    if (address.path.includes('/plugins/')) return n;
    return `https://${kMediaHosts.facebookWeb}/plugins/video.php?href=${encodeURIComponent(n)}&show_text=false&autoplay=true`;
  }
  if (h.includes(kMediaHosts.vimeo) && !h.includes('player.')) {
    const digits = segments.filter((segment) => /^[0-9]+$/.test(segment));
    if (digits.length) {
      return `https://${kMediaHosts.vimeoPlayer}/video/${digits[digits.length - 1]}?autoplay=1`;
    }
  }
  if (h.includes(kMediaHosts.twitch) && !h.includes('player.')) {
    const channel = segments[0] ?? '';
    if (!channel) return n;
    const query = [
      `channel=${encodeURIComponent(channel)}`,
      `parent=${encodeURIComponent(siteDomain())}`,
      'autoplay=true',
    ].join('&');
    return `https://${kMediaHosts.twitchPlayer}/?${query}`;
  }
  return n;
}

// Only the players of these sites are ever put in the embedded frame.
const kEmbedDomains = [
  kMediaHosts.youtubeMain,
  kMediaHosts.youtubePrivacy,
  kMediaHosts.youtubeShort,
  kMediaHosts.facebookMain,
  kMediaHosts.facebookShort,
  kMediaHosts.vimeo,
  kMediaHosts.twitch,
];

function isEmbedHost(host: string): boolean {
  return kEmbedDomains.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

export type LiveStreamSource =
  { kind: 'file'; url: string } | { kind: 'embed'; url: string } | { kind: 'blocked' };

/**
 * How a live stream is played: a video file, or an https player of a known video site in a frame.
 * Anything else (another scheme, another host, scripts in the pasted code) is never embedded.
 */
export function liveStreamSource(streamUrl: string): LiveStreamSource {
  const n = normaliseStreamText(streamUrl);
  if (kVideoAddress.test(n)) {
    return isWebAddress(parseAddress(n)) ? { kind: 'file', url: n } : { kind: 'blocked' };
  }
  const embed = liveEmbedUrl(streamUrl);
  const address = parseAddress(embed);
  if (address && address.scheme === 'https' && isEmbedHost(address.host)) {
    return { kind: 'embed', url: embed };
  }
  return { kind: 'blocked' };
}

/** The stream's own address to open outside the app, or null when it is no web address. */
export function liveOutsideLink(streamUrl: string): string | null {
  const n = normaliseStreamText(streamUrl);
  return isWebAddress(parseAddress(n)) ? n : null;
}

function escapeAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** The HTML page that holds an embeddable player in the native web view, on `background`. */
export function liveEmbedPage(embedUrl: string, background: string): string {
  return [
    '<!DOCTYPE html><html><head>',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    `<style>html,body{margin:0;height:100%;background:${background}}iframe{border:0;width:100%;height:100%}</style>`,
    '</head><body>',
    `<iframe src="${escapeAttribute(embedUrl)}" allow="autoplay; fullscreen; picture-in-picture; encrypted-media" allowfullscreen></iframe>`,
    '</body></html>',
  ].join('');
}
