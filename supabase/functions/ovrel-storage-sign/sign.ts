// Signing of uploads to storage servers whose credentials only this function holds.
// Pure: settings, clock and random names come in as arguments, so it runs anywhere.

export type StorageProviderRow = {
  id: string;
  type: string;
  config: Record<string, unknown> | null;
  is_enabled?: boolean | null;
};

export type SignReply = {
  upload_url: string;
  public_url: string;
  key: string;
  token?: string;
};

/** What a signature covers: the object's key, its exact size and its media type. */
export type SignedUpload = { key: string; bytes: number; contentType: string };

export type SignInput = {
  provider: StorageProviderRow | null;
  kind: string;
  ext: string;
  /** The file's media type; when absent, the one of its extension. */
  contentType?: string;
  /** The file's exact size in bytes. */
  size: number;
  userId: string;
  settings: Record<string, string | undefined>;
  now: Date;
  randomName: () => string;
  /** How long a signature holds, in seconds. */
  expiresIn?: number;
  /** Books the upload once everything but the signature is known; refuses by throwing. */
  reserve?: (upload: SignedUpload) => Promise<void>;
};

/** A refusal with an upper-case code, answered to the app as an error. */
export class SignRefusal extends Error {
  constructor(
    readonly code: string,
    readonly status: number,
    readonly sentence: string = kSentences[code] ?? 'Envoi refusé.',
  ) {
    super(code);
  }
}

const kSentences: Record<string, string> = {
  AUTH_REQUIRED: 'Connecte-toi pour envoyer un fichier.',
  PROVIDER_NOT_FOUND: 'Serveur de stockage introuvable.',
  PROVIDER_NOT_CONFIGURED: 'Ce serveur de stockage n’est pas configuré.',
  PROVIDER_NOT_SIGNED: 'Ce serveur de stockage ne demande pas de signature.',
  INVALID_KIND: 'Type de média inconnu.',
  INVALID_TYPE: 'Ce type de fichier n’est pas accepté.',
  INVALID_SIZE: 'Taille du fichier inconnue.',
  FILE_TOO_LARGE: 'Ce fichier est trop lourd.',
  UPLOAD_NOT_FOUND: 'Cet envoi est introuvable.',
  NOT_STORED: 'Ce fichier n’est pas arrivé sur le serveur de stockage.',
};

const kMiB = 1048576;
// Media types and the extensions that name them; never a type a browser would run (HTML, SVG).
const kImageTypes: Record<string, string[]> = {
  'image/jpeg': ['jpg', 'jpeg'],
  'image/png': ['png'],
  'image/webp': ['webp'],
  'image/gif': ['gif'],
  'image/heic': ['heic'],
  'image/heif': ['heif'],
  'image/avif': ['avif'],
};
const kVideoTypes: Record<string, string[]> = {
  'video/mp4': ['mp4', 'm4v'],
  'video/quicktime': ['mov'],
  'video/webm': ['webm'],
  'video/3gpp': ['3gp'],
};

/** What the app uploads for each media kind: its types and its largest size. */
export const kMediaKinds: Record<string, { types: Record<string, string[]>; maxBytes: number }> = {
  avatar: { types: kImageTypes, maxBytes: 10 * kMiB },
  community_image: { types: kImageTypes, maxBytes: 10 * kMiB },
  community_video: { types: kVideoTypes, maxBytes: 50 * kMiB },
  admin_image: { types: kImageTypes, maxBytes: 10 * kMiB },
};

/**
 * The media type, extension and size a signature will hold, checked against the kind: the type
 * must be one of the kind's, and the key's extension is one that names that type.
 */
export function checkedMedia(input: {
  kind: string;
  ext: string;
  contentType?: string;
  size: number;
}): { contentType: string; ext: string; bytes: number } {
  const policy = kMediaKinds[input.kind];
  if (!policy) throw new SignRefusal('INVALID_KIND', 400);
  const ext = input.ext.trim().toLowerCase();
  const given = (input.contentType ?? '').split(';')[0].trim().toLowerCase();
  const contentType =
    given || (Object.keys(policy.types).find((type) => policy.types[type].includes(ext)) ?? '');
  const extensions = policy.types[contentType];
  if (!extensions) throw new SignRefusal('INVALID_TYPE', 415);
  if (!Number.isSafeInteger(input.size) || input.size < 1)
    throw new SignRefusal('INVALID_SIZE', 400);
  if (input.size > policy.maxBytes) throw new SignRefusal('FILE_TOO_LARGE', 413);
  return {
    contentType,
    ext: extensions.includes(ext) ? ext : extensions[0],
    bytes: input.size,
  };
}

const kKinds = new Set(Object.keys(kMediaKinds));

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

// Media extensions only: a web host must never receive a file it would run (".php").
const kExtensions = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'heic',
  'heif',
  'avif',
  'mp4',
  'mov',
  'webm',
  '3gp',
  'm4v',
  'mkv',
]);

/** The lower-case extension when it is a known media one, "bin" otherwise. */
export function safeExtension(ext: string): string {
  const cleaned = ext.trim().toLowerCase();
  return kExtensions.has(cleaned) ? cleaned : 'bin';
}

/** A path prefix of safe segments; anything that could climb out of it is dropped. */
function safeFolder(folder: string): string {
  return folder
    .split('/')
    .map((segment) => segment.trim())
    .filter((segment) => /^[A-Za-z0-9._-]+$/.test(segment) && segment !== '.' && segment !== '..')
    .join('/');
}

/** The object key: folder, kind, month, a random name and the extension. */
export function objectKey(input: {
  folder: string;
  kind: string;
  ext: string;
  now: Date;
  randomName: string;
}): string {
  const month = `${input.now.getUTCFullYear()}/${String(input.now.getUTCMonth() + 1).padStart(2, '0')}`;
  const kind = kKinds.has(input.kind) ? input.kind : 'media';
  const name = input.randomName.replace(/[^A-Za-z0-9-]/g, '');
  return [safeFolder(input.folder), kind, month, `${name}.${safeExtension(input.ext)}`]
    .filter((part) => part !== '')
    .join('/');
}

function setting(settings: SignInput['settings'], prefix: string, name: string): string {
  const value = (settings[`${prefix}_${name}`] ?? '').trim();
  if (!value) throw new SignRefusal('PROVIDER_NOT_CONFIGURED', 500);
  return value;
}

function joinUrl(base: string, key: string): string {
  return `${base.replace(/\/+$/, '')}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

export async function signStorageUpload(input: SignInput): Promise<SignReply> {
  const { provider } = input;
  if (!input.userId) throw new SignRefusal('AUTH_REQUIRED', 401);
  if (!provider) throw new SignRefusal('PROVIDER_NOT_FOUND', 404);
  if (provider.type !== 's3' && provider.type !== 'http_upload') {
    throw new SignRefusal('PROVIDER_NOT_SIGNED', 400);
  }
  const config = provider.config ?? {};
  // Settings names come from staff rows: only plain upper-case names are looked up.
  const prefix = text(config.secret_prefix).toUpperCase();
  if (!/^[A-Z][A-Z0-9_]{0,40}$/.test(prefix)) throw new SignRefusal('PROVIDER_NOT_CONFIGURED', 500);
  const publicBase = text(config.public_base_url);
  if (!publicBase) throw new SignRefusal('PROVIDER_NOT_CONFIGURED', 500);
  const media = checkedMedia(input);
  const key = objectKey({
    folder: text(config.folder),
    kind: input.kind,
    ext: media.ext,
    now: input.now,
    randomName: input.randomName(),
  });
  const expiresIn = input.expiresIn ?? 900;
  const upload: SignedUpload = { key, bytes: media.bytes, contentType: media.contentType };

  if (provider.type === 's3') {
    const target = {
      endpoint: setting(input.settings, prefix, 'ENDPOINT'),
      bucket: setting(input.settings, prefix, 'BUCKET'),
      region: (input.settings[`${prefix}_REGION`] ?? '').trim() || 'auto',
      accessKeyId: setting(input.settings, prefix, 'ACCESS_KEY_ID'),
      secretAccessKey: setting(input.settings, prefix, 'SECRET_ACCESS_KEY'),
    };
    await input.reserve?.(upload);
    const uploadUrl = await presignS3Put({
      ...target,
      key,
      contentType: media.contentType,
      contentLength: media.bytes,
      now: input.now,
      expiresIn,
    });
    return { upload_url: uploadUrl, public_url: joinUrl(publicBase, key), key };
  }

  const uploadUrl = text(config.upload_url);
  if (!/^https?:\/\//.test(uploadUrl)) throw new SignRefusal('PROVIDER_NOT_CONFIGURED', 500);
  const secret = setting(input.settings, prefix, 'UPLOAD_SECRET');
  await input.reserve?.(upload);
  const token = await uploadToken(secret, {
    key,
    exp: Math.floor(input.now.getTime() / 1000) + expiresIn,
    size: media.bytes,
    type: media.contentType,
  });
  return { upload_url: uploadUrl, public_url: joinUrl(publicBase, key), key, token };
}

/**
 * The size of the object stored under `key` on a signed server, looked up where it landed (a
 * presigned HEAD on the store, a HEAD on the upload script's public address), or null when
 * nothing is stored there.
 */
export async function storedSize(input: {
  provider: StorageProviderRow;
  key: string;
  settings: Record<string, string | undefined>;
  now: Date;
  fetch: (url: string, init: { method: string }) => Promise<Response>;
}): Promise<number | null> {
  const config = input.provider.config ?? {};
  const prefix = text(config.secret_prefix).toUpperCase();
  if (!/^[A-Z][A-Z0-9_]{0,40}$/.test(prefix)) throw new SignRefusal('PROVIDER_NOT_CONFIGURED', 500);
  let url: string;
  if (input.provider.type === 's3') {
    url = await presignS3({
      method: 'HEAD',
      url: joinUrl(
        `${setting(input.settings, prefix, 'ENDPOINT').replace(/\/+$/, '')}/${encodeURIComponent(setting(input.settings, prefix, 'BUCKET'))}`,
        input.key,
      ),
      region: (input.settings[`${prefix}_REGION`] ?? '').trim() || 'auto',
      accessKeyId: setting(input.settings, prefix, 'ACCESS_KEY_ID'),
      secretAccessKey: setting(input.settings, prefix, 'SECRET_ACCESS_KEY'),
      now: input.now,
      expiresIn: 60,
    });
  } else if (input.provider.type === 'http_upload') {
    const publicBase = text(config.public_base_url);
    if (!publicBase) throw new SignRefusal('PROVIDER_NOT_CONFIGURED', 500);
    url = joinUrl(publicBase, input.key);
  } else {
    throw new SignRefusal('PROVIDER_NOT_SIGNED', 400);
  }
  const response = await input.fetch(url, { method: 'HEAD' });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`stored object ${response.status}`);
  const size = Number(response.headers.get('content-length') ?? Number.NaN);
  return Number.isSafeInteger(size) && size >= 0 ? size : null;
}

// ---------------------------------------------------------------------------------------------
// Upload tokens shared with the remote upload script: base64url(JSON {key, exp}) "." hex HMAC.

const encoder = new TextEncoder();

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(value: string): Uint8Array {
  const padded = value
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(value.length / 4) * 4, '=');
  return Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function hmac(key: ArrayBuffer | Uint8Array, message: string): Promise<ArrayBuffer> {
  const cryptoKey = await crypto.subtle.importKey(
    'raw',
    key as BufferSource,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(message));
}

async function sha256Hex(message: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', encoder.encode(message)));
}

/** What an upload token allows: one key, until `exp`, for a file of that size and type. */
export type UploadClaims = { key: string; exp: number; size?: number; type?: string };

export async function uploadToken(secret: string, claims: UploadClaims): Promise<string> {
  const payload = base64Url(encoder.encode(JSON.stringify(claims)));
  return `${payload}.${hex(await hmac(encoder.encode(secret), payload))}`;
}

/** The claims of a token signed with `secret` that has not expired, or null. */
export async function verifyUploadToken(
  secret: string,
  token: string,
  now: Date,
): Promise<UploadClaims | null> {
  const [payload, signature, extra] = token.split('.');
  if (!payload || !signature || extra !== undefined) return null;
  const expected = hex(await hmac(encoder.encode(secret), payload));
  // constant-time comparison
  if (expected.length !== signature.length) return null;
  let diff = 0;
  for (let i = 0; i < expected.length; i++)
    diff |= expected.charCodeAt(i) ^ signature.charCodeAt(i);
  if (diff !== 0) return null;
  try {
    const claims = JSON.parse(new TextDecoder().decode(fromBase64Url(payload))) as UploadClaims;
    if (typeof claims.key !== 'string' || typeof claims.exp !== 'number') return null;
    if (claims.size !== undefined && typeof claims.size !== 'number') return null;
    if (claims.type !== undefined && typeof claims.type !== 'string') return null;
    if (claims.exp * 1000 < now.getTime()) return null;
    return claims;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// AWS signature version 4, query-string form (a presigned URL)

function encodeRfc3986(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export type PresignRequest = {
  method: string;
  /** Full URL without query: scheme, host and the object's path. */
  url: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  now: Date;
  expiresIn: number;
  /** Request headers the signature covers besides the host (lower-case names). */
  headers?: Record<string, string>;
};

/** A presigned S3 request URL (unsigned payload; the host and the given headers signed). */
export async function presignS3(request: PresignRequest): Promise<string> {
  const url = new URL(request.url);
  const amzDate = request.now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  const day = amzDate.slice(0, 8);
  const scope = `${day}/${request.region}/s3/aws4_request`;
  const headers: [string, string][] = Object.entries({ ...request.headers, host: url.host })
    .map(([name, value]): [string, string] => [name.toLowerCase(), String(value).trim()])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const signedHeaders = headers.map(([name]) => name).join(';');
  const query: [string, string][] = [
    ['X-Amz-Algorithm', 'AWS4-HMAC-SHA256'],
    ['X-Amz-Credential', `${request.accessKeyId}/${scope}`],
    ['X-Amz-Date', amzDate],
    ['X-Amz-Expires', String(request.expiresIn)],
    ['X-Amz-SignedHeaders', signedHeaders],
  ];
  const canonicalQuery = query
    .map(([name, value]) => [encodeRfc3986(name), encodeRfc3986(value)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  const canonicalPath = url.pathname
    .split('/')
    .map((segment) => encodeRfc3986(decodeURIComponent(segment)))
    .join('/');
  const canonicalRequest = [
    request.method,
    canonicalPath,
    canonicalQuery,
    headers.map(([name, value]) => `${name}:${value}\n`).join(''),
    signedHeaders,
    'UNSIGNED-PAYLOAD',
  ].join('\n');
  const stringToSign = ['AWS4-HMAC-SHA256', amzDate, scope, await sha256Hex(canonicalRequest)].join(
    '\n',
  );
  let signingKey = await hmac(encoder.encode(`AWS4${request.secretAccessKey}`), day);
  signingKey = await hmac(signingKey, request.region);
  signingKey = await hmac(signingKey, 's3');
  signingKey = await hmac(signingKey, 'aws4_request');
  const signature = hex(await hmac(signingKey, stringToSign));
  return `${url.origin}${canonicalPath}?${canonicalQuery}&X-Amz-Signature=${signature}`;
}

/**
 * A presigned PUT of one object, path-style (endpoint/bucket/key), as S3-compatible stores take
 * it. Its type and length are signed: the store refuses any other, and serves the file as that type.
 */
export async function presignS3Put(input: {
  endpoint: string;
  bucket: string;
  key: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  contentType: string;
  contentLength: number;
  now: Date;
  expiresIn: number;
}): Promise<string> {
  const url = joinUrl(
    `${input.endpoint.replace(/\/+$/, '')}/${encodeURIComponent(input.bucket)}`,
    input.key,
  );
  return presignS3({
    method: 'PUT',
    url,
    region: input.region,
    accessKeyId: input.accessKeyId,
    secretAccessKey: input.secretAccessKey,
    now: input.now,
    expiresIn: input.expiresIn,
    headers: { 'content-length': String(input.contentLength), 'content-type': input.contentType },
  });
}
