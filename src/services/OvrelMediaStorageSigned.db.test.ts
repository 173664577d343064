// Signed uploads end to end: the server function signs, a local stand-in of the S3 store and
// of the upload script checks the signature and keeps the file in the backend's own storage.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { startLocalBackend, type LocalBackend } from '../../backend';
import {
  startLocalReceiver,
  type LocalReceiver,
} from '../../supabase/functions/ovrel-storage-sign/localReceiver';
import { OvrelMediaStorage } from './OvrelMediaStorage';
import { resetSupabaseServiceForTests, SupabaseService } from './SupabaseService';

/**
 * The id must be this account's own in the demo data: it opens the upload paths and selects the
 * rows that tests change directly.
 */
const awa = {
  email: 'awa@ovrel.local',
  password: 'OvrelDemo2026!',
  id: '00000000-0000-4000-8000-000000000002',
};
const staff = { email: 'staff@ovrel.local', password: 'OvrelStaff2026!' };
const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6, 7]);

/**
 * One object shared by the receiver and the backend, so the side that signs and the side that
 * checks use the same keys. A provider's `secret_prefix` picks its group of entries, such as
 * `LOCALS3`.
 */
const settings: Record<string, string> = {
  LOCALS3_BUCKET: 'fighter-media',
  LOCALS3_REGION: 'auto',
  LOCALS3_ACCESS_KEY_ID: 'LOCALKEY',
  LOCALS3_SECRET_ACCESS_KEY: 'local-secret-key',
  LOCALHOST_UPLOAD_SECRET: 'local-upload-secret',
};

let backend: LocalBackend;
let receiver: LocalReceiver;
let service: SupabaseClient;

beforeAll(async () => {
  // The receiver starts first because its address is one of the backend's settings.
  receiver = await startLocalReceiver({
    s3Prefix: 'LOCALS3',
    uploadPrefix: 'LOCALHOST',
    uploadBucket: 'fighter-media',
    settings,
    // A function, because `backend` is still unassigned at this point; the receiver can read it
    // later, once it is set.
    backend: () => backend,
  });
  // Has to be added before the backend starts, as it is given `settings` on the next line.
  settings.LOCALS3_ENDPOINT = receiver.endpoint;
  // Runs in memory unless TEST_DATABASE_URL is set. An empty variable counts as unset for both
  // options that read it.
  backend = await startLocalBackend({
    memory: true,
    port: 0,
    autoconfirm: true,
    functionSettings: settings,
    databaseUrl: process.env.TEST_DATABASE_URL || undefined,
    isolated: Boolean(process.env.TEST_DATABASE_URL),
  });
  // This client holds the service role for preparing and reading rows. It keeps no session, so it
  // does not interfere with the member signed in through `SupabaseService`.
  service = createClient(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  // The address and key go in before the service is reset and initialized again, so that the app's
  // client talks to this backend.
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  resetSupabaseServiceForTests();
  await SupabaseService.initialize();
}, 120_000);

afterAll(async () => {
  await SupabaseService.client?.auth.signOut({ scope: 'local' });
  resetSupabaseServiceForTests();
  // The optional calls cover a setup that failed halfway, where one of the two was never started.
  await backend?.stop();
  await receiver?.stop();
}, 60_000);

beforeEach(async () => {
  // Each test begins as a guest with fresh data; those that need a member sign in themselves.
  await SupabaseService.client!.auth.signOut({ scope: 'local' });
  await backend.reset();
});

/**
 * Writes the server and a single rule of priority 1. With the default kind it takes every upload;
 * with another it is planned for that kind alone.
 */
async function provider(row: object, kind = '*'): Promise<string> {
  const { data, error } = await service
    .from('ovrel_storage_providers')
    .insert(row)
    .select('id')
    .single();
  // Stops here when the row is refused, rather than letting the test fail later on a missing id.
  if (error) throw error;
  await service
    .from('ovrel_storage_rules')
    .insert({ media_kind: kind, provider_id: data.id, priority: 1 });
  return String(data.id);
}

/**
 * A function because the backend's address, with its port, is known only after `beforeAll`.
 */
const publicBase = () => `${backend.url}/storage/v1/object/public/fighter-media`;

async function signIn(member: { email: string; password: string }) {
  const { error } = await SupabaseService.client!.auth.signInWithPassword(member);
  if (error) throw error;
}

/**
 * A missing row gives NaN rather than 0, so it cannot pass for an unused server.
 */
async function usedBytes(id: string): Promise<number> {
  const { data } = await service
    .from('ovrel_storage_providers')
    .select('used_bytes')
    .eq('id', id)
    .single();
  return Number(data?.used_bytes);
}

/** The signer's answer to a direct call: its reply, or its refusal's body. */
async function signed(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  // Calls the signer without the upload code, so a test can send requests that the app would not
  // make. The defaults describe a valid 11-byte avatar, and `body` overrides them one by one.
  const { data, error } = await SupabaseService.client!.functions.invoke('ovrel-storage-sign', {
    body: { kind: 'avatar', ext: 'jpg', content_type: 'image/jpeg', size: bytes.length, ...body },
  });
  // A refusal arrives as an error holding the HTTP response. Returning its body lets tests compare
  // the `error` code as plain data.
  if (error)
    return (await (error as { context: Response }).context.json()) as Record<string, unknown>;
  return (typeof data === 'string' ? JSON.parse(data) : data) as Record<string, unknown>;
}

/**
 * Built afresh for each test, since `publicBase` needs the running backend.
 */
const s3 = () => ({
  name: 'S3 local',
  type: 's3',
  config: { secret_prefix: 'LOCALS3', public_base_url: publicBase(), folder: 'ovrel' },
});

describe('signed uploads', () => {
  it('stores through a presigned S3 PUT named after the path’s extension, counted once', async () => {
    const id = await provider(s3());
    await signIn(awa);
    const media = await OvrelMediaStorage.upload({
      bucket: 'avatars',
      bytes,
      contentType: 'image/jpeg',
      kind: 'avatar',
      path: `${awa.id}/avatar_1.jpg`,
    });
    // The member's path is not reused: the signer builds folder, kind, year, month and a
    // 36-character id, and keeps only the extension.
    expect(media.url).toMatch(
      new RegExp(`^${publicBase()}/ovrel/avatar/\\d{4}/\\d{2}/[0-9a-f-]{36}\\.jpg$`),
    );
    const stored = await fetch(media.url);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
    // These 11 bytes were counted by the confirmation that `upload` sends with the signed key.
    expect(await usedBytes(id)).toBe(bytes.length);
    // Declaring the upload again, or any size, counts nothing more.
    for (const size of [bytes.length, 500 * 1048576]) {
      // Declares the exact size first, then 524,288,000 bytes; neither may move the counter.
      await SupabaseService.client!.rpc('ovrel_storage_record', { p_provider: id, p_bytes: size });
    }
    expect(await usedBytes(id)).toBe(bytes.length);
  });

  it('posts to the upload script with its token; a path without extension is named after its type', async () => {
    const id = await provider({
      name: 'Hébergement local',
      type: 'http_upload',
      config: {
        secret_prefix: 'LOCALHOST',
        public_base_url: publicBase(),
        upload_url: receiver.uploadUrl,
      },
    });
    await signIn(awa);
    // The path has no dot, so `bin` is sent as the extension, yet the stored name must end in
    // `.jpg`, in line with the content type.
    const media = await OvrelMediaStorage.upload({
      bucket: 'community-media',
      bytes,
      contentType: 'image/jpeg',
      kind: 'community_image',
      path: `${awa.id}/sans-extension`,
    });
    expect(media.url).toMatch(/\/community_image\/\d{4}\/\d{2}\/[0-9a-f-]{36}\.jpg$/);
    expect(new Uint8Array(await (await fetch(media.url)).arrayBuffer())).toEqual(bytes);
    expect(await usedBytes(id)).toBe(bytes.length);

    // The token is for that file: another size or type is refused.
    const reply = await signed({ provider_id: id, kind: 'community_image' });
    // Each case breaks one condition only: 12 bytes of the right type, then the right 11 bytes
    // under another type.
    for (const [part, type] of [
      [new Uint8Array([...bytes, 0]), 'image/jpeg'],
      [bytes, 'text/html'],
    ] as const) {
      const form = new FormData();
      form.append('token', String(reply.token));
      form.append('file', new Blob([part as BlobPart], { type }), 'x.jpg');
      expect((await fetch(receiver.uploadUrl, { method: 'POST', body: form })).status).toBe(403);
    }
  });

  it('signs a disabled server only for staff testing it, and never for a guest', async () => {
    const id = await provider({
      name: 'S3 éteint',
      type: 's3',
      is_enabled: false,
      config: { secret_prefix: 'LOCALS3', public_base_url: publicBase() },
    });
    // The shape of a console test: `id` is null so that nothing is counted, while
    // `sign_provider_id` tells the signer which row to use.
    const test = {
      bucket: 'fighter-media',
      bytes,
      contentType: 'image/png',
      kind: 'admin_image',
      path: `app/test-${Date.now()}.png`,
      onlyProvider: { id: null, name: 'S3 éteint', type: 's3', config: {}, sign_provider_id: id },
    };
    // Nobody is signed in yet, as `beforeEach` ended the session. Only the start of the message is
    // checked, not the reason.
    await expect(OvrelMediaStorage.upload(test)).rejects.toThrow(/^Envoi impossible/);
    await signIn(awa);
    // The kind becomes `avatar` because members are refused `admin_image` in any case; the refusal
    // must come from the disabled server.
    await expect(OvrelMediaStorage.upload({ ...test, kind: 'avatar' })).rejects.toThrow(
      'Envoi impossible sur les serveurs de stockage configurés (Exception: Ce serveur de stockage est désactivé.).',
    );
    // The same refusal seen directly, to check the code behind the French sentence.
    expect(await signed({ provider_id: id, ext: 'png' })).toMatchObject({
      error: 'PROVIDER_DISABLED',
    });

    await signIn(staff);
    const media = await OvrelMediaStorage.upload(test);
    expect(new Uint8Array(await (await fetch(media.url)).arrayBuffer())).toEqual(bytes);
    // a test upload is not counted
    expect(await usedBytes(id)).toBe(0);
  });

  it('refuses a PUT whose address, type or length differ from what was signed', async () => {
    await provider(s3());
    await signIn(awa);
    // `single` succeeds only with exactly one row, which holds because the data was reset and one
    // provider was added.
    const id = (await service.from('ovrel_storage_providers').select('id').single()).data!.id;
    const reply = await signed({ provider_id: id });
    const url = String(reply.upload_url);
    const put = (target: string, body: Uint8Array, type: string) =>
      fetch(target, { method: 'PUT', headers: { 'Content-Type': type }, body: body as BodyInit });
    // Swaps the first matching word in the signed address, so the signature no longer fits the
    // path it came with.
    expect(
      (await put(url.replace(/ovrel|avatar/, 'admin_image'), bytes, 'image/jpeg')).status,
    ).toBe(403);
    expect((await put(url, bytes, 'text/html')).status).toBe(403);
    expect((await put(url, new Uint8Array([...bytes, 0]), 'image/jpeg')).status).toBe(403);
    // Comes last as the control: the same address accepts the right request, so the three refusals
    // were due to what had been changed.
    expect((await put(url, bytes, 'image/jpeg')).status).toBe(200);
    // The signing key is used on the server, and no part of the reply may carry it.
    expect(JSON.stringify(reply)).not.toContain('local-secret-key');
  });

  // Each row spoils one thing in an otherwise valid request. `full` and `suspended` are not
  // request fields but switches for the setup, and 11 × 1,048,576 = 11,534,336 bytes exceeds what
  // an avatar may weigh.
  it.each([
    ['a file the app never sends', { content_type: 'text/html', ext: 'html' }, 'INVALID_TYPE'],
    ['a file past the kind’s size', { size: 11 * 1048576 }, 'FILE_TOO_LARGE'],
    ['a server the upload is not routed to', { kind: 'community_image' }, 'PROVIDER_NOT_PLANNED'],
    ['a full server', { full: true }, 'PROVIDER_FULL'],
    ['a suspended member', { suspended: true }, 'ACCOUNT_SUSPENDED'],
    ['a member the staff kind', { kind: 'admin_image' }, 'ADMIN_REQUIRED'],
  ])('refuses %s', async (_case, body, code) => {
    const { full, suspended, ...rest } = body as Record<string, unknown>;
    // The rule covers avatars alone, which is why the `community_image` row is not planned here. A
    // quota of 0 makes the server full before anything is stored.
    const id = await provider({ ...s3(), quota_mb: full ? 0 : null }, 'avatar');
    // Written for every row, with false in the ordinary cases, so the account's state is set
    // explicitly.
    await service
      .from('profiles')
      .update({ is_suspended: Boolean(suspended) })
      .eq('id', awa.id);
    await signIn(awa);
    expect(await signed({ provider_id: id, ...rest })).toMatchObject({ error: code });
  });

  it('signs a member’s uploads up to a number per hour', async () => {
    const id = await provider(s3());
    await signIn(awa);
    // Sixty signatures pass and the 61st is refused. No file is sent, so it is the signatures that
    // count, not the stored uploads.
    for (let n = 0; n < 60; n++) {
      expect(await signed({ provider_id: id })).toHaveProperty('upload_url');
    }
    expect(await signed({ provider_id: id })).toMatchObject({
      error: 'TOO_MANY_UPLOADS',
      message: 'Trop d’envois en une heure. Réessaie plus tard.',
    });
  });
});

describe('a server’s usage', () => {
  // Replaces the avatar defaults of `signed`, as 50 Mo would be too large for that kind.
  const video = { kind: 'community_video', ext: 'mp4', content_type: 'video/mp4' };
  const moussa = { email: 'moussa@ovrel.local', password: 'OvrelDemo2026!' };

  it('counts no signature whose file never arrived, and frees its room once it lapses', async () => {
    // Two signatures of 50 × 1,048,576 bytes fill this quota of 100 exactly.
    const id = await provider({ ...s3(), quota_mb: 100 });
    await signIn(awa);
    const replies = [
      await signed({ provider_id: id, ...video, size: 50 * 1048576 }),
      await signed({ provider_id: id, ...video, size: 50 * 1048576 }),
    ];
    for (const reply of replies) {
      expect(reply).toHaveProperty('upload_url');
      await SupabaseService.client!.rpc('ovrel_storage_record', {
        p_provider: id,
        p_bytes: 50 * 1048576,
      });
      // The signer looks for the file before counting it, so a confirmation without an upload is
      // refused and the counter stays at zero.
      expect(await signed({ confirm_key: reply.key })).toMatchObject({ error: 'NOT_STORED' });
    }
    expect(await usedBytes(id)).toBe(0);

    // While the signatures hold, the room is theirs; once they lapse, it is free again.
    await signIn(moussa);
    // Asked by another member, so the refusal concerns the server's room and not the first
    // member's own reserve. Even 11 bytes no longer fit.
    expect(await signed({ provider_id: id })).toMatchObject({ error: 'PROVIDER_FULL' });
    // Moves the signing time back 16 minutes instead of waiting for the signatures to lapse, and
    // only for the member who holds them.
    await service
      .from('ovrel_storage_uploads')
      .update({ signed_at: new Date(Date.now() - 16 * 60_000).toISOString() })
      .eq('user_id', awa.id);
    expect(await signed({ provider_id: id })).toHaveProperty('upload_url');
  });

  it('holds at most 100 Mo reserved for one member at once', async () => {
    // No quota is set, so the server itself cannot be what refuses.
    const id = await provider(s3());
    await signIn(awa);
    // Ten times 10 × 1,048,576 bytes is exactly the 100 Mo allowed, so the eleventh request fails.
    // Eleven signatures stay far below the 60 an hour, which leaves the reserved size as the
    // reason.
    for (let n = 0; n < 10; n++) {
      expect(await signed({ provider_id: id, size: 10 * 1048576 })).toHaveProperty('upload_url');
    }
    expect(await signed({ provider_id: id, size: 10 * 1048576 })).toMatchObject({
      error: 'TOO_MUCH_RESERVED',
      message: 'Trop d’envois en cours. Réessaie dans quelques minutes.',
    });
  });
});
