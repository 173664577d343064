/*
 * Exercises the media upload end to end against a local backend, with a small HTTP server
 * answering as the image cloud. Most tests first write provider and rule rows with the service
 * client, then upload as a signed-in member, and finally compare the returned address, the stored
 * bytes and the usage counters. The HTTP server logs what it receives in a shared array that is
 * emptied before each test, so a test can also prove that nothing was sent. The later groups skip
 * the upload code and check the backend's own rules: usage recording, bucket limits and the order
 * of the plan.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEMO, serviceClient, signInAs, useLocalBackend } from '../testing/backend';
import { OvrelMediaStorage } from './OvrelMediaStorage';
import { SupabaseService } from './SupabaseService';

useLocalBackend();

/**
 * Stored content is compared with this array and usage counters with its length, so the checks
 * follow if it changes.
 */
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 6, 5, 0xff, 0xd9]);

/**
 * `config` may be left out because `plan` puts an empty object under the spread row.
 */
type Provider = { name: string; type: string; config?: object; quota_mb?: number | null };

/** Creates providers with one catch-all rule each, in priority order; gives their ids. */
async function plan(...providers: Provider[]): Promise<string[]> {
  // Filled in argument order, so ids can be destructured or compared by position.
  const ids: string[] = [];
  for (const [index, provider] of providers.entries()) {
    const { data, error } = await serviceClient()
      .from('ovrel_storage_providers')
      .insert({ config: {}, ...provider })
      .select('id')
      .single();
    if (error) throw error;
    ids.push(String(data.id));
    // Priority follows the argument order: three providers get 1, 2 and 3, and the lowest number
    // is tried first. The `*` kind makes the rule apply whatever the upload's kind.
    await serviceClient()
      .from('ovrel_storage_rules')
      .insert({ media_kind: '*', provider_id: data.id, priority: index + 1 });
  }
  return ids;
}

/**
 * Reads every row and puts the counters back in the order of `ids`, since the query asks for none.
 * An id without a row gives NaN, which no expected number matches.
 */
async function usedBytes(ids: string[]): Promise<number[]> {
  const { data } = await serviceClient().from('ovrel_storage_providers').select('id,used_bytes');
  return ids.map((id) => Number((data ?? []).find((row) => row.id === id)?.used_bytes));
}

/**
 * The first segment is the signed-in member's own id: the backend refuses a member who writes in
 * someone else's folder.
 */
function avatarPath(suffix: string): string {
  return `${DEMO.awa.id}/avatar_${suffix}.jpg`;
}

// A stand-in for the image cloud's upload API.
let cloud: Server;
const cloudRequests: { url: string; body: string }[] = [];

beforeAll(async () => {
  cloud = createServer((request: IncomingMessage, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Latin-1 turns each byte into exactly one character, so the binary part cannot disturb the
      // form's text fields that the tests search for.
      cloudRequests.push({
        url: request.url ?? '',
        body: Buffer.concat(chunks).toString('latin1'),
      });
      // Every request gets the same success, whatever its content. What was really asked is judged
      // from `cloudRequests`, not from this answer.
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ secure_url: 'https://res.cloud.example/v1/stored.bin' }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before the address is read.
  await new Promise<void>((resolve) => cloud.listen(0, '127.0.0.1', resolve));
  // Setting this after the import still works, because `cloudinaryApiHost` reads the variable at
  // each call.
  process.env.EXPO_PUBLIC_CLOUDINARY_API_HOST = `http://127.0.0.1:${(cloud.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => cloud.close(resolve));
});

beforeEach(async () => {
  // Emptied in place: the server's handler and the tests share this one array.
  cloudRequests.length = 0;
  await signInAs(DEMO.awa.email, DEMO.awa.password);
});

describe('OvrelMediaStorage.upload', () => {
  it('stores in the backend bucket when no rule applies, and records nothing', async () => {
    const media = await OvrelMediaStorage.upload({
      bucket: 'avatars',
      bytes,
      contentType: 'image/jpeg',
      kind: 'avatar',
      path: avatarPath('1'),
    });
    expect(media.url).toMatch(new RegExp(`/storage/v1/object/public/avatars/${avatarPath('1')}$`));
    // A plain fetch without any session, so this also shows that the file is publicly readable.
    expect(new Uint8Array(await (await fetch(media.url)).arrayBuffer())).toEqual(bytes);
  });

  it('falls back provider by provider and records only the one that stored', async () => {
    // The first two fail for different reasons: one has no upload preset, the other cannot
    // complete its signed upload. Only the third, with the largest priority number, can store the
    // file.
    const ids = await plan(
      { name: 'Cloud incomplet', type: 'cloudinary', config: { cloud_name: 'demo' } },
      {
        name: 'S3 sans clés',
        type: 's3',
        config: { secret_prefix: 'NOPE', public_base_url: 'https://x' },
      },
      { name: 'Stockage principal', type: 'supabase' },
    );
    const media = await OvrelMediaStorage.upload({
      bucket: 'avatars',
      bytes,
      contentType: 'image/jpeg',
      kind: 'avatar',
      path: avatarPath('2'),
    });
    expect(media.url).toContain(`/avatars/${avatarPath('2')}`);
    // With 11 bytes sent this reads [0, 0, 11]: a failed attempt leaves its server's counter
    // alone.
    expect(await usedBytes(ids)).toEqual([0, 0, bytes.length]);
    // The missing preset is noticed before the request is built, so the cloud hears nothing.
    expect(cloudRequests).toEqual([]);
  });

  it('moves on when the object already exists, and posts videos to the cloud’s video upload', async () => {
    // The bucket comes first on purpose: the first upload fills the path there, and the second
    // one, refused as a duplicate, has to go on to the cloud.
    const ids = await plan(
      { name: 'Stockage principal', type: 'supabase' },
      {
        name: 'Cloud',
        type: 'cloudinary',
        config: { cloud_name: 'demo', upload_preset: 'ovrel', folder: 'fans' },
      },
    );
    const request = {
      bucket: 'community-media',
      bytes,
      contentType: 'video/mp4',
      kind: 'community_video',
      path: `${DEMO.awa.id}/1733000000000000_clip.mp4`,
    };
    await OvrelMediaStorage.upload(request);
    const second = await OvrelMediaStorage.upload(request);
    expect(second.url).toBe('https://res.cloud.example/v1/stored.bin');
    expect(cloudRequests).toHaveLength(1);
    // `video` in the address comes from the `video/mp4` content type, not from the file's
    // extension.
    expect(cloudRequests[0].url).toBe('/v1_1/demo/video/upload');
    // In a multipart body a blank line separates a field's header from its value, hence the two
    // line breaks before the preset.
    expect(cloudRequests[0].body).toMatch(/name="upload_preset"\r\n\r\novrel\r\n/);
    expect(cloudRequests[0].body).toMatch(/name="folder"\r\n\r\nfans\r\n/);
    // Bytes sent from memory carry no name of their own, so the part takes the last segment of the
    // path.
    expect(cloudRequests[0].body).toContain('filename="1733000000000000_clip.mp4"');
    // The image cloud's unsigned uploads never pass the backend: nothing to count them from.
    expect(await usedBytes(ids)).toEqual([bytes.length, 0]);
  });

  it('sends a file from the device to the bucket as the storage client does, without overwriting', async () => {
    // A data address carries the content itself, so no file has to exist on disk.
    const file = {
      uri: `data:video/mp4;base64,${Buffer.from(bytes).toString('base64')}`,
      name: 'clip.mp4',
    };
    // The space in the path is deliberate: the object's address must be percent-encoded segment by
    // segment for the upload to reach the right name.
    const request = {
      bucket: 'community-media',
      file,
      contentType: 'video/mp4',
      kind: 'community_video',
      path: `${DEMO.awa.id}/1733000000000001_mon clip.mp4`,
    };
    const media = await OvrelMediaStorage.upload(request);
    const stored = await fetch(media.url);
    expect(stored.headers.get('content-type')).toBe('video/mp4');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
    // Turning the rejection into a value lets one assertion check both message and cause. Had the
    // upload succeeded, its result would have no such message and the match would fail.
    const again = await OvrelMediaStorage.upload(request).catch((error: unknown) => error);
    expect(again).toMatchObject({
      message:
        'Envoi impossible sur les serveurs de stockage configurés (Un fichier du même nom est déjà enregistré.).',
      // The service's own answer stays on the error for code that reads it.
      cause: expect.objectContaining({ message: 'The resource already exists' }),
    });
  });

  it('asks no plan for a single provider, and names its error when it fails', async () => {
    // This working provider would accept the file, so the failure below proves that the plan was
    // not consulted.
    await plan({ name: 'Stockage principal', type: 'supabase' });
    // The null id keeps these uploads out of the usage counters. An empty preset is treated like a
    // missing one.
    const only = {
      id: null,
      name: 'Test',
      type: 'cloudinary',
      config: { cloud_name: 'demo', upload_preset: '' },
      sign_provider_id: 'x',
    };
    await expect(
      OvrelMediaStorage.upload({
        bucket: 'avatars',
        bytes,
        contentType: 'image/png',
        kind: 'avatar',
        path: avatarPath('3'),
        onlyProvider: only,
      }),
    ).rejects.toThrow(
      'Envoi impossible sur les serveurs de stockage configurés (Exception: cloud_name / upload_preset manquants).',
    );
    const media = await OvrelMediaStorage.upload({
      bucket: 'avatars',
      bytes,
      contentType: 'image/png',
      kind: 'avatar',
      path: avatarPath('4'),
      onlyProvider: { ...only, config: { cloud_name: 'demo', upload_preset: 'p' } },
    });
    expect(media.url).toBe('https://res.cloud.example/v1/stored.bin');
    expect(cloudRequests[0].url).toBe('/v1_1/demo/image/upload');
  });

  it('fails with the last provider’s error when every provider fails', async () => {
    // Without settings this provider throws first. Its message must not show up below, as each
    // failure replaces the one before.
    await plan({ name: 'Cloud', type: 'cloudinary' });
    // the built-in storage closes the plan, and refuses another member's folder
    await expect(
      OvrelMediaStorage.upload({
        bucket: 'avatars',
        bytes,
        contentType: 'image/jpeg',
        kind: 'avatar',
        path: `${DEMO.moussa.id}/avatar_5.jpg`,
      }),
    ).rejects.toThrow(
      'Envoi impossible sur les serveurs de stockage configurés (Action non autorisée.).',
    );
  });
});

describe('ovrel_storage_record', () => {
  it('counts only what the member stored, once per file, whatever size is declared', async () => {
    const [own, other] = await plan(
      { name: 'Stockage principal', type: 'supabase' },
      { name: 'S3', type: 's3', config: { secret_prefix: 'R2', public_base_url: 'https://x' } },
    );
    // Called with the member's session, not the service role. The request leaves only when the
    // returned builder is awaited, as each call here does.
    const record = (provider: string, size: number) =>
      SupabaseService.client!.rpc('ovrel_storage_record', { p_provider: provider, p_bytes: size });
    // Declarations without an upload, on every kind of server.
    for (const provider of [own, other]) await record(provider, 500 * 1048576);
    // Each call declared 500 × 1,048,576 = 524,288,000 bytes, yet nothing was stored, so both
    // counters stay at zero.
    expect(await usedBytes([own, other])).toEqual([0, 0]);

    await OvrelMediaStorage.upload({
      bucket: 'avatars',
      bytes,
      contentType: 'image/jpeg',
      kind: 'avatar',
      path: avatarPath('6'),
    });
    // The upload above has already recorded its own file, so neither an inflated size nor the
    // exact one may add to the 11 bytes.
    await record(own, 500 * 1048576);
    await record(own, bytes.length);
    expect(await usedBytes([own, other])).toEqual([bytes.length, 0]);
  });
});

describe('media buckets', () => {
  // The large sizes are one byte over the limit: 50 × 1,048,576 + 1 and 10 × 1,048,576 + 1. The
  // 4-byte rows can only be refused for their type.
  it.each([
    ['avatars', 'an HTML page sent as one', 'text/html', 4],
    ['avatars', 'an SVG image', 'image/svg+xml', 4],
    ['community-media', 'a file past 50 Mo', 'video/mp4', 52_428_801],
    ['avatars', 'a photo past 10 Mo', 'image/jpeg', 10_485_761],
  ])('%s refuse %s', async (bucket, _case, contentType, size) => {
    // Goes straight to the storage client, so the refusal comes from the bucket itself. The path
    // lies in the member's own folder, which rules out a refusal for the folder.
    const { error } = await SupabaseService.client!.storage.from(bucket).upload(
      `${DEMO.awa.id}/file_${size}`,
      new Uint8Array(size),
      { contentType },
    );
    expect(error).not.toBeNull();
  });

  it.each([
    ['avatars', 'image/jpeg'],
    ['community-media', 'video/quicktime'],
  ])('%s take %s files', async (bucket, contentType) => {
    const { error } = await SupabaseService.client!.storage.from(bucket).upload(
      `${DEMO.awa.id}/file`,
      bytes,
      { contentType },
    );
    expect(error).toBeNull();
  });
});

describe('ovrel_storage_plan', () => {
  it('puts the exact kind first, then priority, and skips full or disabled servers', async () => {
    const [big, full, off] = await plan(
      { name: 'Gros', type: 's3', config: { secret_prefix: 'R2', public_base_url: 'https://x' } },
      { name: 'Plein', type: 'supabase', quota_mb: 0 },
      { name: 'Éteint', type: 'supabase' },
    );
    await serviceClient()
      .from('ovrel_storage_providers')
      .update({ is_enabled: false })
      .eq('id', off);
    // Inserted by hand because `plan` writes only catch-all rules, and this server needs one for
    // an exact kind.
    const { data: video } = await serviceClient()
      .from('ovrel_storage_providers')
      .insert({
        name: 'Vidéos',
        type: 'cloudinary',
        config: { cloud_name: 'c', upload_preset: 'p', secret_prefix: 'X' },
      })
      .select('id')
      .single();
    // Priority 500 against 1 for the first catch-all rule: coming first despite that shows that
    // the exact kind outweighs the number.
    await serviceClient()
      .from('ovrel_storage_rules')
      .insert({ media_kind: 'community_video', provider_id: video!.id, priority: 500 });

    const client = SupabaseService.client!;
    const { data } = await client.rpc('ovrel_storage_plan', {
      p_kind: 'community_video',
      p_size_bytes: 10,
    });
    // The member gets a reduced `config`: `secret_prefix` is gone from both servers, and the S3
    // one keeps nothing. The built-in storage closes the list with a null id.
    expect(data).toEqual([
      {
        id: video!.id,
        name: 'Vidéos',
        type: 'cloudinary',
        config: { cloud_name: 'c', upload_preset: 'p' },
      },
      { id: big, name: 'Gros', type: 's3', config: {} },
      { id: null, name: 'Stockage OVREL', type: 'supabase', config: {} },
    ]);
    expect(JSON.stringify(data)).not.toContain(full);
  });
});
