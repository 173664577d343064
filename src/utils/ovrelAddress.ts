// A small, platform-independent reading of addresses. React Native's URL class neither validates
// nor lower-cases hosts, so the media views parse addresses themselves, the same on every platform.

export type OvrelAddress = {
  /** Lower-cased, without ":"; empty when the text has no scheme. */
  scheme: string;
  /** Null when there is no "//" part. */
  authority: string | null;
  /** Lower-cased host without user info, port or IPv6 brackets. */
  host: string;
  port: string;
  path: string;
  /** The raw query without "?", or null. */
  query: string | null;
  fragment: string | null;
};

const kUri = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const kScheme = /^[a-z][a-z0-9+.-]*$/i;

/** Parses an address, or gives null for a text that is not one (blanks, bad escapes, bad port). */
export function parseAddress(text: string): OvrelAddress | null {
  if (/[\s\u0000-\u001f\u007f<>"{}|\\^`]/.test(text)) return null;
  if (/%(?![0-9a-f]{2})/i.test(text)) return null;
  const match = kUri.exec(text);
  if (!match) return null;
  const [, scheme = '', authority, path = '', query, fragment] = match;
  if (scheme && !kScheme.test(scheme)) return null;
  let host = '';
  let port = '';
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const bracketed = /^\[([0-9a-f:.]+)\](?::(\d*))?$/i.exec(hostPort);
    if (bracketed) {
      host = bracketed[1];
      port = bracketed[2] ?? '';
    } else if (hostPort.includes('[') || hostPort.includes(']')) {
      return null;
    } else {
      const colon = hostPort.indexOf(':');
      host = colon < 0 ? hostPort : hostPort.slice(0, colon);
      port = colon < 0 ? '' : hostPort.slice(colon + 1);
      if (!/^\d*$/.test(port)) return null;
    }
    host = host.toLowerCase();
  }
  return {
    scheme: scheme.toLowerCase(),
    authority: authority ?? null,
    host,
    port,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part;
  }
}

/** The first value of a query parameter, decoded, or null. */
export function queryParam(address: OvrelAddress, key: string): string | null {
  if (!address.query) return null;
  for (const pair of address.query.split('&')) {
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (name === key) return eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return null;
}

/** The non-empty path segments, decoded. */
export function pathSegments(address: OvrelAddress): string[] {
  return address.path
    .split('/')
    .filter((segment) => segment !== '')
    .map(decode);
}

/** The same address with its query rewritten: `null` removes a key, a text sets it in place. */
export function withQuery(text: string, changes: Record<string, string | null>): string {
  const hashAt = text.indexOf('#');
  const beforeHash = hashAt < 0 ? text : text.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : text.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  const base = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const pairs =
    queryAt < 0
      ? []
      : beforeHash
          .slice(queryAt + 1)
          .split('&')
          .filter(Boolean);
  const handled = new Set<string>();
  const kept: string[] = [];
  const pairOf = (name: string, value: string) =>
    `${encodeURIComponent(name)}=${encodeURIComponent(value)}`;
  for (const pair of pairs) {
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (!Object.prototype.hasOwnProperty.call(changes, name)) {
      kept.push(pair);
      continue;
    }
    const value = changes[name];
    if (!handled.has(name) && value !== null) kept.push(pairOf(name, value));
    handled.add(name);
  }
  for (const [name, value] of Object.entries(changes)) {
    if (!handled.has(name) && value !== null) kept.push(pairOf(name, value));
  }
  return `${base}${kept.length ? `?${kept.join('&')}` : ''}${hash}`;
}

function removeDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/');
  segments.forEach((segment, index) => {
    if (segment === '..') {
      if (out.length > 1) out.pop();
      if (index === segments.length - 1) out.push('');
    } else if (segment === '.') {
      if (index === segments.length - 1) out.push('');
    } else {
      out.push(segment);
    }
  });
  return out.join('/');
}

/** A reference made absolute against a base address (a page's own address). */
export function resolveAgainst(base: string, reference: string): string {
  const ref = parseAddress(reference);
  if (ref?.scheme) return reference;
  const page = parseAddress(base);
  if (!page || !page.scheme || page.authority === null) return reference;
  const origin = `${page.scheme}://${page.authority}`;
  if (reference.startsWith('//')) return `${page.scheme}:${reference}`;
  if (reference.startsWith('/')) return origin + removeDotSegments(reference);
  if (reference.startsWith('?')) return origin + page.path + reference;
  if (reference.startsWith('#'))
    return origin + page.path + (page.query !== null ? `?${page.query}` : '') + reference;
  const directory = page.path.slice(0, page.path.lastIndexOf('/') + 1) || '/';
  return origin + removeDotSegments(directory + reference);
}
