/*
 * Starts backends with the demo seed and checks that the video addresses stored in its rows lead
 * to the right files. One helper gathers the addresses from three tables, and another fetches each
 * and compares type, bytes and recorded size with the seed folder. The pair runs after a start,
 * after a reset and after a restart on another port, because a stored address contains the
 * backend's own host and port.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startLocalBackend, type LocalBackend } from '../index';
import { SEED_STORAGE } from '../seedMedia';

const kPublic = '/storage/v1/object/public/';

// The seeded rows that name a stored file.
async function storedAddresses(b: LocalBackend): Promise<string[]> {
  // The union keeps duplicates, so the count checked later is one of rows and not of distinct
  // files. Null addresses and those outside storage are dropped afterwards.
  const rows = await b.query<{ url: string | null }>(
    `select external_url as url from public.videos
     union all select source_url from public.ovrel_content_items
     union all select media_url from public.post_media`,
  );
  return rows.map((row) => row.url ?? '').filter((url) => url.includes('/storage/v1/'));
}

async function expectServedFromSeed(b: LocalBackend): Promise<void> {
  const addresses = await storedAddresses(b);
  // The fixed count keeps the loop from passing without having checked anything.
  expect(addresses).toHaveLength(3);
  for (const address of addresses) {
    expect(address.startsWith(`${b.url}${kPublic}`)).toBe(true);
    // What remains is the bucket followed by the object name, which is also the layout of the seed
    // folder. For a/b/c.mp4 the bucket is a and the name b/c.mp4.
    const key = address.slice(`${b.url}${kPublic}`.length);
    const file = fs.readFileSync(path.join(SEED_STORAGE, ...key.split('/')));
    const answer = await fetch(address);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(file);
    const [bucket, ...name] = key.split('/');
    const [object] = await b.query<{ size: number }>(
      `select (metadata ->> 'size')::int as size from storage.objects
       where bucket_id = $1 and name = $2`,
      [bucket, name.join('/')],
    );
    expect(object?.size).toBe(file.length);
  }
}

describe('the demo seed’s stored videos', () => {
  it('are served at the backend’s own address, also after a reset', async () => {
    // Port 0 lets the system choose a free port. An empty TEST_DATABASE_URL counts as unset for
    // both options that read it.
    const b = await startLocalBackend({
      memory: true,
      port: 0,
      snapshotCache: true,
      databaseUrl: process.env.TEST_DATABASE_URL || undefined,
      isolated: Boolean(process.env.TEST_DATABASE_URL),
    });
    try {
      await expectServedFromSeed(b);
      await b.reset();
      await expectServedFromSeed(b);
    } finally {
      await b.stop();
    }
  }, 300_000);

  // The embedded engine on a data folder: what `npm start` keeps from one run to the next.
  it('follow the backend when it starts again on another port', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovrel-seed-media-'));
    try {
      // The first run fills the folder with addresses that contain its port. It is stopped before
      // the second start because both use the same folder.
      const first = await startLocalBackend({ dataDir, port: 0 });
      await first.stop();
      // The first port stays taken, so the second start listens elsewhere.
      const taken = net.createServer();
      await new Promise<void>((done) =>
        taken.listen(Number(new URL(first.url).port), '127.0.0.1', done),
      );
      const second = await startLocalBackend({ dataDir, port: 0 });
      try {
        expect(second.url).not.toBe(first.url);
        await expectServedFromSeed(second);
      } finally {
        await second.stop();
        // A server left listening would keep the port taken and the test process alive.
        taken.close();
      }
    } finally {
      // Comes last, once the backends that use the folder have been stopped.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 300_000);
});
