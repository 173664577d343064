// Storage under /storage/v1: buckets are rows of storage.buckets, objects rows of storage.objects
// (written as the caller, so the bucket policies decide), bytes are files under one folder.
import busboy from 'busboy';
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import type { Database } from './db';
import { ApiError, isDbError } from './errors';
import { signJwt, verifyJwt } from './jwt';
import { callerOf, type Caller } from './server';

/**
 * Describes a served request only. Refusals are thrown as ApiError instead, so each answer built
 * in this module has status 200.
 */
export type StorageAnswer = {
  status: number;
  headers?: Record<string, string>;
  body?: Buffer | string | null;
};

/**
 * The status goes out twice: as the number given to ApiError and as text in the body, so 404 also
 * appears as statusCode "404".
 */
function storageError(status: number, error: string, message: string): ApiError {
  return new ApiError(status, { statusCode: String(status), error, message });
}

/**
 * Used for an absent row, for a row the caller's rules hide and for bytes that cannot be read, so
 * the answer does not tell these cases apart.
 */
const notFound = () => storageError(404, 'not_found', 'Object not found');

/** A bucket id or object name, checked so that it cannot leave the storage folder. */
function checkedName(raw: string): string {
  let name: string;
  try {
    name = raw
      .split('/')
      .map((s) => decodeURIComponent(s))
      .join('/');
  } catch {
    throw storageError(400, 'InvalidKey', 'Invalid key');
  }
  // Split again after decoding, because one raw segment can hold an encoded slash: "a%2F..%2Fb"
  // becomes "a/../b", whose middle segment is refused here. Refusing empty segments also rules out
  // leading, trailing and doubled slashes.
  const segments = name.split('/');
  if (
    name.length === 0 ||
    name.length > 1024 ||
    /[\0\\]/.test(name) ||
    segments.some((s) => s === '' || s === '.' || s === '..')
  ) {
    throw storageError(400, 'InvalidKey', `Invalid key: ${name}`);
  }
  return name;
}

/** A JSON object body, or the storage interface's 400 when it is not one. */
function jsonBody<T extends object>(body: Buffer): Partial<T> {
  if (body.length === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    // Unparsable text takes the same way out as a literal null: the check below refuses both.
    parsed = null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw storageError(400, 'InvalidRequest', 'Body is not valid JSON');
  }
  // The cast checks no field, so a caller that needs a number or a list has to test or convert it
  // itself.
  return parsed as Partial<T>;
}

type Upload = { bytes: Buffer; contentType: string; cacheControl: string };

/**
 * Brings two ways of sending a file to one shape. A body that is not a form is the file itself,
 * described by the headers. In a form the file part brings its own type, and a cacheControl field
 * replaces the header's value.
 */
function parseUpload(headers: http.IncomingHttpHeaders, body: Buffer): Promise<Upload> {
  const type = headers['content-type'] ?? 'application/octet-stream';
  const headerCache = typeof headers['cache-control'] === 'string' ? headers['cache-control'] : '';
  if (!type.startsWith('multipart/form-data')) {
    return Promise.resolve({
      bytes: body,
      contentType: type,
      cacheControl: headerCache || 'max-age=3600',
    });
  }
  return new Promise((resolve, reject) => {
    const parser = busboy({ headers: headers as busboy.BusboyConfig['headers'] });
    let file: Buffer | null = null;
    let mime = 'application/octet-stream';
    let cache = headerCache;
    parser.on('file', (_name, stream, info) => {
      mime = info.mimeType || mime;
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        // Set only when the part has ended, so file stays null for a form without a file and the
        // close handler rejects. An empty file still gives a Buffer of length 0, which is truthy
        // and accepted.
        file ??= Buffer.concat(chunks);
      });
    });
    parser.on('field', (name, value) => {
      // The field holds the seconds alone, unlike the header: "3600" becomes "max-age=3600".
      if (name === 'cacheControl') cache = `max-age=${value}`;
    });
    parser.on('close', () => {
      if (!file) reject(storageError(400, 'InvalidRequest', 'No file in the form'));
      else resolve({ bytes: file, contentType: mime, cacheControl: cache || 'max-age=3600' });
    });
    parser.on('error', () => reject(storageError(400, 'InvalidRequest', 'Malformed form data')));
    parser.end(body);
  });
}

function within(root: string, bucket: string, name: string): string {
  const base = path.resolve(root);
  const target = path.resolve(base, bucket, ...name.split('/'));
  // The separator matters: with base /data/store, the path /data/store-old/x starts with the same
  // text but lies outside. The base folder itself is refused too.
  if (!target.startsWith(base + path.sep)) throw storageError(400, 'InvalidKey', 'Invalid key');
  return target;
}

/**
 * Keeps two stores in step: rows say which objects exist and who may reach them, files hold the
 * bytes. handle picks the route. Work done for a caller goes through db.asRole with that caller's
 * role and claims, while public and signed downloads, the bucket's limits and the duplicate check
 * use db.query without them. Upload and remove both run their SQL before touching the object's
 * file, so a refused statement leaves the bytes as they were.
 */
export class Storage {
  /** `seedRoot`: the bytes of seeded objects, for those never written under `root`. */
  constructor(
    private db: Database,
    private secret: string,
    private root: string,
    private seedRoot?: string,
  ) {}

  private file(bucket: string, name: string): string {
    return within(this.root, bucket, name);
  }

  /**
   * Bytes under root hide seeded ones of the same name. Any read failure counts as absence, not
   * just a missing file.
   */
  private async bytesOf(bucket: string, name: string): Promise<Buffer> {
    try {
      return await fs.promises.readFile(this.file(bucket, name));
    } catch {
      if (!this.seedRoot) throw notFound();
    }
    try {
      return await fs.promises.readFile(within(this.seedRoot, bucket, name));
    } catch {
      throw notFound();
    }
  }

  private async bucket(id: string): Promise<{
    id: string;
    public: boolean;
    file_size_limit: number | null;
    allowed_mime_types: string[] | null;
  }> {
    const r = await this.db.query<{
      b: {
        id: string;
        public: boolean;
        file_size_limit: number | null;
        allowed_mime_types: string[] | null;
      };
    }>('select row_to_json(b) as b from storage.buckets b where id = $1', [id]);
    if (!r.rows[0]) throw storageError(404, 'Bucket not found', 'Bucket not found');
    return r.rows[0].b;
  }

  /**
   * Touches neither the rows nor seedRoot. With force, a root folder that does not exist yet is no
   * error.
   */
  async clear(): Promise<void> {
    await fs.promises.rm(this.root, { recursive: true, force: true });
    await fs.promises.mkdir(this.root, { recursive: true });
  }

  async handle(
    method: string,
    route: string,
    search: URLSearchParams,
    headers: http.IncomingHttpHeaders,
    body: Buffer,
  ): Promise<StorageAnswer> {
    // "object/photos/a/b.png" gives bucket "photos" and name "a/b.png". The words public, sign,
    // list and authenticated are tested in second place before that place is read as a bucket id,
    // so the order of these tests matters.
    const parts = route.split('/');
    const head = parts[0];
    if (head === 'bucket') return this.buckets(method, parts.slice(1), headers);
    if (head !== 'object') throw storageError(404, 'not_found', 'Route not found');
    const kind = parts[1];
    // This route and the signed one come before callerOf, so they are answered without working out
    // a caller.
    if ((method === 'GET' || method === 'HEAD') && kind === 'public') {
      return this.download(
        checkedName(parts[2] ?? ''),
        checkedName(parts.slice(3).join('/')),
        'public',
      );
    }
    if ((method === 'GET' || method === 'HEAD') && kind === 'sign') {
      const bucket = checkedName(parts[2] ?? '');
      const name = checkedName(parts.slice(3).join('/'));
      const v = verifyJwt(search.get('token') ?? '', this.secret);
      // The token must name this very object: one signed for "photos/a.png" fails on
      // "photos/b.png". Both sides are decoded names, since signing stores them in that form.
      if (!v.ok || v.claims.url !== `${bucket}/${name}`) {
        throw storageError(400, 'InvalidSignature', 'The signature is invalid or has expired');
      }
      return this.download(bucket, name, 'signed');
    }
    const caller = callerOf(headers, this.secret);
    if (method === 'POST' && kind === 'sign') {
      const bucket = checkedName(parts[2] ?? '');
      const name = checkedName(parts.slice(3).join('/'));
      // Throws 404 unless the caller can read the row. It has to come before signing, because the
      // link will later be served without a caller.
      await this.visible(caller, bucket, name);
      const parsed = jsonBody<{ expiresIn?: number }>(body);
      const expiresIn = Math.max(1, Math.floor(Number(parsed.expiresIn ?? 60)));
      const token = signJwt(
        {
          url: `${bucket}/${name}`,
          iat: Math.floor(Date.now() / 1000),
          exp: Math.floor(Date.now() / 1000) + expiresIn,
        },
        this.secret,
      );
      // Segments are encoded one by one so that the slashes stay separators: "a b/c.png" goes out
      // as "a%20b/c.png" and decodes back to the name held in the token.
      const signedURL = `/object/sign/${bucket}/${name.split('/').map(encodeURIComponent).join('/')}?token=${token}`;
      return this.json(200, { signedURL });
    }
    if (method === 'POST' && kind === 'list')
      return this.list(caller, checkedName(parts[2] ?? ''), body);
    if ((method === 'GET' || method === 'HEAD') && kind === 'authenticated') {
      return this.download(
        checkedName(parts[2] ?? ''),
        checkedName(parts.slice(3).join('/')),
        caller,
      );
    }
    // Two parts mean a path such as object/photos with no object name; the names to delete are
    // then in the body's prefixes.
    if (method === 'DELETE' && parts.length === 2 && kind) {
      return this.remove(caller, checkedName(kind), body);
    }
    const bucket = checkedName(kind ?? '');
    const name = checkedName(parts.slice(2).join('/'));
    if (method === 'POST' || method === 'PUT') {
      const upsert = method === 'PUT' || headers['x-upsert'] === 'true';
      return this.upload(caller, bucket, name, upsert, await parseUpload(headers, body));
    }
    if (method === 'GET' || method === 'HEAD') return this.download(bucket, name, caller);
    if (method === 'DELETE')
      return this.remove(caller, bucket, Buffer.from(JSON.stringify({ prefixes: [name] })));
    throw storageError(405, 'MethodNotAllowed', 'Method not allowed');
  }

  private json(status: number, body: unknown): StorageAnswer {
    return { status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  }

  /**
   * Turns two PostgreSQL codes into storage answers, 42501 (insufficient privilege) and 23505
   * (unique violation), and throws anything else on unchanged. The never return type tells
   * TypeScript that the callers' catch blocks end here.
   */
  private refused(error: unknown): never {
    if (isDbError(error) && error.code === '42501') {
      throw storageError(403, 'Unauthorized', 'new row violates row-level security policy');
    }
    if (isDbError(error) && error.code === '23505') {
      throw storageError(409, 'Duplicate', 'The resource already exists');
    }
    throw error;
  }

  private async upload(
    caller: Caller,
    bucketId: string,
    name: string,
    upsert: boolean,
    up: Upload,
  ): Promise<StorageAnswer> {
    const bucket = await this.bucket(bucketId);
    // A null limit means no limit, and a file of exactly the limit passes.
    if (bucket.file_size_limit !== null && up.bytes.length > Number(bucket.file_size_limit)) {
      throw storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    const mime = up.contentType.split(';')[0].trim();
    if (
      bucket.allowed_mime_types?.length &&
      !bucket.allowed_mime_types.some(
        (m) => m === mime || (m.endsWith('/*') && mime.startsWith(m.slice(0, -1))),
      )
    ) {
      throw storageError(415, 'invalid_mime_type', `mime type ${mime} is not supported`);
    }
    // Gives the 409 before any write. Two uploads at once can both pass this test; the later
    // insert then breaks the unique key and refused answers with the same 409.
    const exists = await this.db.query(
      'select 1 from storage.objects where bucket_id = $1 and name = $2',
      [bucketId, name],
    );
    if (exists.rows.length && !upsert)
      throw storageError(409, 'Duplicate', 'The resource already exists');
    const etag = `"${createHash('md5').update(up.bytes).digest('hex')}"`;
    const metadata = {
      eTag: etag,
      size: up.bytes.length,
      mimetype: up.contentType,
      cacheControl: up.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: up.bytes.length,
      httpStatusCode: 200,
    };
    const file = this.file(bucketId, name);
    try {
      const id = await this.db.asRole(caller.role, caller.claimsText, async (q) => {
        // Runs first, so a refused insert throws before any byte reaches the disk. On a conflict
        // the update leaves id alone, so the existing row's id comes back, not the new UUID.
        const r = await q.query<{ id: string }>(
          `insert into storage.objects (id, bucket_id, name, owner, metadata)
           values ($1, $2, $3, (select auth.uid()), $4::text::jsonb)
           ${upsert ? 'on conflict (bucket_id, name) do update set metadata = excluded.metadata, owner = excluded.owner, updated_at = now()' : ''}
           returning id::text`,
          [randomUUID(), bucketId, name, JSON.stringify(metadata)],
        );
        await fs.promises.mkdir(path.dirname(file), { recursive: true });
        // Written beside the target and then renamed, so a reader finds the old file or the
        // complete new one. The UUID keeps two uploads of one name from sharing a part file.
        const temp = `${file}.${randomUUID()}.part`;
        await fs.promises.writeFile(temp, up.bytes);
        await fs.promises.rename(temp, file);
        return r.rows[0].id;
      });
      return this.json(200, { Key: `${bucketId}/${name}`, Id: id });
    } catch (error) {
      this.refused(error);
    }
  }

  /** Checks that the caller may read the object under its row rules. */
  private async visible(
    caller: Caller,
    bucket: string,
    name: string,
  ): Promise<Record<string, unknown>> {
    const r = await this.db.asRole(caller.role, caller.claimsText, (q) =>
      q.query<{ metadata: Record<string, unknown> }>(
        'select metadata from storage.objects where bucket_id = $1 and name = $2',
        [bucket, name],
      ),
    );
    if (!r.rows[0]) throw notFound();
    return r.rows[0].metadata;
  }

  private async download(
    bucketId: string,
    name: string,
    access: Caller | 'public' | 'signed',
  ): Promise<StorageAnswer> {
    let metadata: Record<string, unknown>;
    if (typeof access === 'object') {
      metadata = await this.visible(access, bucketId, name);
    } else {
      // Neither kind of access carries a caller. Signed access also works on a private bucket,
      // because handle has already matched the token to this object.
      const r = await this.db.query<{ metadata: Record<string, unknown>; public: boolean }>(
        `select o.metadata, b.public from storage.objects o join storage.buckets b on b.id = o.bucket_id
         where o.bucket_id = $1 and o.name = $2`,
        [bucketId, name],
      );
      // A private bucket's objects are not public: the same answer as a missing object.
      if (!r.rows[0] || (access === 'public' && !r.rows[0].public)) throw notFound();
      metadata = r.rows[0].metadata;
    }
    // Read only once access is settled. A row whose file is in neither folder still ends in 404.
    const bytes = await this.bytesOf(bucketId, name);
    return {
      status: 200,
      headers: {
        'Content-Type': String(metadata.mimetype ?? 'application/octet-stream'),
        'Cache-Control': String(metadata.cacheControl ?? 'no-cache'),
        ETag: String(metadata.eTag ?? ''),
        'Content-Length': String(bytes.length),
        // Served as the stored type only: a browser never runs a "photo" as a page.
        'X-Content-Type-Options': 'nosniff',
      },
      body: bytes,
    };
  }

  private async remove(caller: Caller, bucketId: string, body: Buffer): Promise<StorageAnswer> {
    const parsed = jsonBody<{ prefixes?: unknown }>(body);
    // Anything but an array counts as no names, which deletes nothing and answers with an empty
    // list. One invalid name throws before the delete, so the whole request fails.
    const names = Array.isArray(parsed.prefixes)
      ? parsed.prefixes.map((p) => checkedName(String(p)))
      : [];
    try {
      const r = await this.db.asRole(caller.role, caller.claimsText, (q) =>
        q.query<{ o: Record<string, unknown> }>(
          'delete from storage.objects o where bucket_id = $1 and name = any($2::text[]) returning row_to_json(o) as o',
          [bucketId, names],
        ),
      );
      // Only rows the delete returned lose their file, so a name the caller may not delete keeps
      // its bytes. With force, a seeded object that has no file under root is no error.
      for (const row of r.rows) {
        await fs.promises.rm(this.file(bucketId, String(row.o.name)), { force: true });
      }
      return this.json(
        200,
        r.rows.map((row) => row.o),
      );
    } catch (error) {
      this.refused(error);
    }
  }

  private async list(caller: Caller, bucketId: string, body: Buffer): Promise<StorageAnswer> {
    const parsed = jsonBody<{
      prefix?: string;
      limit?: number;
      offset?: number;
      search?: string;
      sortBy?: { column?: string; order?: string };
    }>(body);
    const prefix = (parsed.prefix ?? '').replace(/^\/+|\/+$/g, '');
    // LIKE's wildcards are escaped so that the prefix matches as plain text: "a_b" becomes
    // "a\_b/%", which does not match "axb/c". The added slash keeps "photos" from matching
    // "photos2/x".
    const like = prefix ? `${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}/%` : '%';
    const r = await this.db.asRole(caller.role, caller.claimsText, (q) =>
      q.query<{
        o: { id: string; name: string; created_at: string; updated_at: string; metadata: unknown };
      }>(
        'select row_to_json(o) as o from storage.objects o where bucket_id = $1 and name like $2 order by name',
        [bucketId, like],
      ),
    );
    const seen = new Set<string>();
    const out: Record<string, unknown>[] = [];
    for (const { o } of r.rows) {
      // With prefix "photos", "photos/2024/a.jpg" leaves "2024/a.jpg": first is "2024" and more is
      // not empty, so it becomes a folder entry, added once thanks to seen. "photos/b.jpg" leaves
      // nothing in more and is listed as an object. The search text is compared with first alone,
      // case included.
      const rest = prefix ? o.name.slice(prefix.length + 1) : o.name;
      const [first, ...more] = rest.split('/');
      if (parsed.search && !first.includes(parsed.search)) continue;
      if (more.length) {
        if (!seen.has(first)) {
          seen.add(first);
          out.push({
            name: first,
            id: null,
            updated_at: null,
            created_at: null,
            last_accessed_at: null,
            metadata: null,
          });
        }
      } else {
        out.push({
          name: first,
          id: o.id,
          updated_at: o.updated_at,
          created_at: o.created_at,
          last_accessed_at: o.updated_at,
          metadata: o.metadata,
        });
      }
    }
    const desc = parsed.sortBy?.order === 'desc';
    out.sort((a, b) => String(a.name).localeCompare(String(b.name)) * (desc ? -1 : 1));
    // Paging counts entries after the grouping, not rows: a folder of 500 objects takes one place.
    // Negative values become 0.
    const offset = Math.max(0, Number(parsed.offset ?? 0));
    const limit = Math.max(0, Number(parsed.limit ?? 100));
    return this.json(200, out.slice(offset, offset + limit));
  }

  private async buckets(
    method: string,
    parts: string[],
    headers: http.IncomingHttpHeaders,
  ): Promise<StorageAnswer> {
    const caller = callerOf(headers, this.secret);
    if (method !== 'GET')
      throw storageError(405, 'MethodNotAllowed', 'Buckets are created by migrations');
    // With an id, a bucket hidden from the caller and a missing one get the same 404.
    const r = await this.db.asRole(caller.role, caller.claimsText, (q) =>
      parts[0]
        ? q.query<{ b: unknown }>(
            'select row_to_json(b) as b from storage.buckets b where id = $1',
            [checkedName(parts[0])],
          )
        : q.query<{ b: unknown }>('select row_to_json(b) as b from storage.buckets b order by id'),
    );
    if (parts[0]) {
      if (!r.rows[0]) throw storageError(404, 'Bucket not found', 'Bucket not found');
      return this.json(200, r.rows[0].b);
    }
    return this.json(
      200,
      r.rows.map((x) => x.b),
    );
  }
}
