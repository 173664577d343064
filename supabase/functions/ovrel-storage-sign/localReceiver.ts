// A local stand-in for the two signed destinations: an S3-compatible store (presigned PUTs, and
// HEADs that tell a stored object's size) and the remote upload script (token + file). It checks
// each signature as the real ones do, then keeps the file in the local backend's own storage, so
// both paths run end to end here.
import busboy from 'busboy';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { presignS3, verifyUploadToken } from './sign';

export type LocalReceiverOptions = {
  /** Settings prefix of the S3 stand-in (its _BUCKET names a local storage bucket). */
  s3Prefix: string;
  /** Settings prefix of the upload-script stand-in. */
  uploadPrefix: string;
  /** Local storage bucket for the upload script's files. */
  uploadBucket: string;
  settings: Record<string, string>;
  backend: () => { url: string; serviceRoleKey: string };
};

export type LocalReceiver = {
  /** S3 endpoint (for <prefix>_ENDPOINT). */
  endpoint: string;
  /** Upload script address (for the provider's upload_url). */
  uploadUrl: string;
  stop(): Promise<void>;
};

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** The local backend's address of an object of its storage. */
function objectUrl(options: LocalReceiverOptions, bucket: string, key: string): string {
  const path = key.split('/').map(encodeURIComponent).join('/');
  return `${options.backend().url}/storage/v1/object/${encodeURIComponent(bucket)}/${path}`;
}

async function store(
  options: LocalReceiverOptions,
  bucket: string,
  key: string,
  bytes: Buffer,
  contentType: string,
): Promise<number> {
  const { serviceRoleKey } = options.backend();
  const response = await fetch(objectUrl(options, bucket, key), {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${serviceRoleKey}`,
      apikey: serviceRoleKey,
      'Content-Type': contentType,
    },
    body: new Uint8Array(bytes),
  });
  return response.status;
}

/** The X-Amz-Date text as a date. */
function amzDate(value: string): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(value);
  return m ? new Date(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}Z`) : null;
}

/** The object's path when the request carries a valid signature for its method, else null (answered). */
async function signedPath(
  options: LocalReceiverOptions,
  origin: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<{ bucket: string; key: string } | null> {
  const url = new URL(request.url ?? '/', origin);
  const settings = options.settings;
  const prefix = options.s3Prefix;
  const signedAt = amzDate(url.searchParams.get('X-Amz-Date') ?? '');
  const expires = Number(url.searchParams.get('X-Amz-Expires'));
  const region = (url.searchParams.get('X-Amz-Credential') ?? '').split('/')[2] ?? '';
  if (!signedAt || !Number.isFinite(expires) || signedAt.getTime() + expires * 1000 < Date.now()) {
    response.writeHead(403).end('expired');
    return null;
  }
  // The headers the signature names are checked with the values this request carries.
  const signed: Record<string, string> = {};
  for (const name of (url.searchParams.get('X-Amz-SignedHeaders') ?? '').split(';')) {
    if (name && name !== 'host') signed[name] = String(request.headers[name] ?? '');
  }
  const expected = await presignS3({
    method: request.method ?? 'GET',
    url: `${origin}${url.pathname}`,
    region,
    accessKeyId: settings[`${prefix}_ACCESS_KEY_ID`],
    secretAccessKey: settings[`${prefix}_SECRET_ACCESS_KEY`],
    now: signedAt,
    expiresIn: expires,
    headers: signed,
  });
  if (
    new URL(expected).searchParams.get('X-Amz-Signature') !==
    url.searchParams.get('X-Amz-Signature')
  ) {
    response.writeHead(403).end('SignatureDoesNotMatch');
    return null;
  }
  const [bucket, ...rest] = url.pathname.slice(1).split('/').map(decodeURIComponent);
  if (bucket !== settings[`${prefix}_BUCKET`]) {
    response.writeHead(404).end('NoSuchBucket');
    return null;
  }
  return { bucket, key: rest.join('/') };
}

// A presigned PUT stores the file; a presigned HEAD tells the stored object's size, as a store does.
async function presigned(
  options: LocalReceiverOptions,
  origin: string,
  request: IncomingMessage,
  response: ServerResponse,
) {
  const target = await signedPath(options, origin, request, response);
  if (!target) return;
  if (request.method === 'HEAD') {
    const { serviceRoleKey } = options.backend();
    const stored = await fetch(objectUrl(options, target.bucket, target.key), {
      method: 'HEAD',
      headers: { Authorization: `Bearer ${serviceRoleKey}`, apikey: serviceRoleKey },
    });
    if (!stored.ok) response.writeHead(404).end();
    else
      response
        .writeHead(200, { 'Content-Length': stored.headers.get('content-length') ?? '0' })
        .end();
    return;
  }
  const body = await readBody(request);
  if (String(body.length) !== String(request.headers['content-length'])) {
    response.writeHead(400).end('IncompleteBody');
    return;
  }
  const status = await store(
    options,
    target.bucket,
    target.key,
    body,
    String(request.headers['content-type'] ?? 'application/octet-stream'),
  );
  response.writeHead(status === 200 ? 200 : 500).end();
}

function scriptUpload(
  options: LocalReceiverOptions,
  request: IncomingMessage,
  response: ServerResponse,
) {
  const parser = busboy({ headers: request.headers });
  let token = '';
  let file: { bytes: Buffer; type: string } | null = null;
  parser.on('field', (name, value) => {
    if (name === 'token') token = value;
  });
  parser.on('file', (name, stream, info) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => {
      if (name === 'file') file = { bytes: Buffer.concat(chunks), type: info.mimeType };
    });
  });
  parser.on('close', () => {
    void (async () => {
      const secret = options.settings[`${options.uploadPrefix}_UPLOAD_SECRET`] ?? '';
      const claims = secret ? await verifyUploadToken(secret, token, new Date()) : null;
      // The token names the file's size and type: any other file is refused.
      const uploaded: { bytes: Buffer; type: string } | null = file;
      if (
        !claims ||
        !uploaded ||
        (claims.size !== undefined && uploaded.bytes.length !== claims.size) ||
        (claims.type !== undefined && uploaded.type !== claims.type)
      ) {
        response.writeHead(403).end(JSON.stringify({ ok: false }));
        return;
      }
      const status = await store(
        options,
        options.uploadBucket,
        claims.key,
        uploaded.bytes,
        claims.type ?? uploaded.type,
      );
      response.writeHead(status === 200 ? 200 : 500).end(JSON.stringify({ ok: status === 200 }));
    })();
  });
  request.pipe(parser);
}

export async function startLocalReceiver(options: LocalReceiverOptions): Promise<LocalReceiver> {
  let origin = '';
  const server: Server = createServer((request, response) => {
    const done = (error: unknown) => {
      if (!response.headersSent) response.writeHead(500).end(String(error));
    };
    if (request.method === 'PUT' || request.method === 'HEAD') {
      presigned(options, origin, request, response).catch(done);
    } else if (request.method === 'POST' && (request.url ?? '').startsWith('/ovrel-upload.php')) {
      scriptUpload(options, request, response);
    } else {
      response.writeHead(405).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    endpoint: origin,
    uploadUrl: `${origin}/ovrel-upload.php`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
