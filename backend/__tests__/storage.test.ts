/*
 * Uploads, reads, lists and removes files through the storage routes and checks bytes, headers and
 * refusals. Members write under a folder named after their own id, and the bucket policies judge a
 * request by that folder. The storage client is used where it can express the request, and plain
 * HTTP for public addresses, odd paths and broken bodies. The backend is reset before each test,
 * so uploads do not carry over.
 */
import fs from 'node:fs';
import http from 'node:http';

import type { LocalBackend } from '../index';
import { ANA, BEN, client, signedIn, startFixture } from './fixture';

let b: LocalBackend;

beforeAll(async () => {
  b = await startFixture();
}, 120_000);
beforeEach(() => b.reset());
afterAll(() => b.stop());

/**
 * The first byte, 0x89, cannot begin a UTF-8 character, so handling the upload as text anywhere on
 * the way would change it and fail the comparison.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('storage', () => {
  it('uploads bytes without overwriting and serves them publicly with their type', async () => {
    const ana = await signedIn(b, ANA.email);
    const path = `${ANA.id}/avatar_1.png`;
    const first = await ana.storage
      .from('media')
      .upload(path, png, { contentType: 'image/png', cacheControl: '3600', upsert: false });
    expect(first.error).toBeNull();
    expect(first.data?.path).toBe(path);
    // Without upsert a taken path is a conflict. The fetch further on still returns the first
    // bytes, so the refused upload left the file alone.
    const second = await ana.storage
      .from('media')
      .upload(path, Buffer.from('other'), { contentType: 'image/png', upsert: false });
    expect(second.error).toMatchObject({ statusCode: '409' });
    const url = ana.storage.from('media').getPublicUrl(path).data.publicUrl;
    expect(url).toBe(`${b.url}/storage/v1/object/public/media/${path}`);
    const got = await fetch(url);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(got.headers.get('cache-control')).toBe('max-age=3600');
    // A browser never guesses another type than the stored one (an HTML page in a "photo").
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await got.arrayBuffer())).toEqual(png);
    // With upsert the same path takes new bytes, and the public address stays as it was.
    const replaced = await ana.storage
      .from('media')
      .upload(path, Buffer.from('v2'), { contentType: 'text/plain', upsert: true });
    expect(replaced.error).toBeNull();
    expect(await (await fetch(url)).text()).toBe('v2');
  });

  it('uploads a multipart form, and lets the bucket policies refuse other folders', async () => {
    const ana = await signedIn(b, ANA.email);
    // The client sends a Blob as a multipart form and a Buffer as the bare body. The stored type
    // must therefore come from the form part, and the file must not contain the form's own
    // framing.
    const form = new Blob([png], { type: 'image/png' });
    const ok = await ana.storage.from('media').upload(`${ANA.id}/form.png`, form);
    expect(ok.error).toBeNull();
    expect(
      (await fetch(`${b.url}/storage/v1/object/public/media/${ANA.id}/form.png`)).headers.get(
        'content-type',
      ),
    ).toBe('image/png');
    // Ana is refused in Ben's folder and a guest in Ana's, both with 403. A bucket that does not
    // exist gives 404 even for her own folder.
    const foreign = await ana.storage
      .from('media')
      .upload(`${BEN.id}/x.png`, png, { contentType: 'image/png' });
    expect(foreign.error).toMatchObject({ statusCode: '403' });
    const guest = await client(b).storage.from('media').upload(`${ANA.id}/guest.png`, png);
    expect(guest.error).toMatchObject({ statusCode: '403' });
    const unknown = await ana.storage.from('nope').upload(`${ANA.id}/x.png`, png);
    expect(unknown.error).toMatchObject({ statusCode: '404' });
  });

  it('keeps private objects private and paths inside the storage folder', async () => {
    const ana = await signedIn(b, ANA.email);
    await ana.storage
      .from('private')
      .upload(`${ANA.id}/secret.txt`, Buffer.from('s'), { contentType: 'text/plain' });
    // The public route answers 404, the same as for a removed file, so it does not reveal that a
    // private object exists.
    expect(
      (await fetch(`${b.url}/storage/v1/object/public/private/${ANA.id}/secret.txt`)).status,
    ).toBe(404);
    const mine = await ana.storage.from('private').download(`${ANA.id}/secret.txt`);
    expect(await mine.data?.text()).toBe('s');
    const ben = await signedIn(b, BEN.email);
    expect(
      (await ben.storage.from('private').download(`${ANA.id}/secret.txt`)).error,
    ).not.toBeNull();
    // The raw requests below bypass the client, so they have to carry Ana's token themselves. With
    // it, a refusal cannot be due to a missing sign-in.
    const token = (await ana.auth.getSession()).data.session?.access_token ?? '';
    // Three spellings of the same climb: plain dots, percent-encoded dots, and encoded slashes
    // that hide several steps in one segment.
    const evil = [
      `${ANA.id}/../../../../tmp/evil.txt`,
      `${ANA.id}/%2e%2e/%2e%2e/evil.txt`,
      `${ANA.id}/..%2F..%2F..%2F..%2Ftmp%2Fevil.txt`,
    ];
    for (const name of evil) {
      // A raw request: fetch would normalise the dots away before sending.
      const status = await new Promise<number>((resolve, reject) => {
        const req = http.request(
          `${b.url}/storage/v1/object/media/${name}`,
          {
            method: 'POST',
            headers: {
              apikey: b.anonKey,
              Authorization: `Bearer ${token}`,
              'Content-Type': 'text/plain',
            },
          },
          (res) => {
            // The body is discarded but has to be consumed, or the response would never end and
            // its connection would stay occupied.
            res.resume();
            // The type allows a missing status. Zero then fails the lower bound of 400 instead of
            // passing unnoticed.
            resolve(res.statusCode ?? 0);
          },
        );
        // http.request has already normalised the address it was given, so the raw path is put
        // back here, before end() sends the request.
        req.path = `/storage/v1/object/media/${name}`;
        req.on('error', reject);
        req.end('x');
      });
      expect(status).toBeGreaterThanOrEqual(400);
      expect(status).toBeLessThan(500);
    }
    // A status alone would not show that nothing was written, so the disk is checked at the place
    // that two of the names aim for.
    expect(fs.existsSync('/tmp/evil.txt')).toBe(false);
  });

  it('lists and removes own objects', async () => {
    const ana = await signedIn(b, ANA.email);
    await ana.storage.from('media').upload(`${ANA.id}/a.txt`, Buffer.from('a'));
    await ana.storage.from('media').upload(`${ANA.id}/sub/b.txt`, Buffer.from('b'));
    // Listing covers one level: the file below sub appears only as the folder entry sub.
    const listed = await ana.storage.from('media').list(ANA.id);
    expect(listed.data?.map((o) => o.name)).toEqual(['a.txt', 'sub']);
    const { data } = await ana.auth.getSession();
    // The client would not send JSON that is cut off, so this request is made by hand. It must
    // count as the caller's mistake, a 400.
    const malformed = await fetch(`${b.url}/storage/v1/object/list/media`, {
      method: 'POST',
      headers: {
        apikey: b.anonKey,
        Authorization: `Bearer ${data.session!.access_token}`,
        'Content-Type': 'application/json',
      },
      body: '{"prefix": ',
    });
    expect(malformed.status).toBe(400);
    // remove() takes full paths within the bucket and answers the objects it removed, so a length
    // of one confirms that the path matched. The public address then has to stop working too.
    const removed = await ana.storage.from('media').remove([`${ANA.id}/a.txt`]);
    expect(removed.data).toHaveLength(1);
    expect((await fetch(`${b.url}/storage/v1/object/public/media/${ANA.id}/a.txt`)).status).toBe(
      404,
    );
  });
});
