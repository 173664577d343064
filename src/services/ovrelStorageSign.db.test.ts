import {
  checkedMedia,
  objectKey,
  presignS3,
  signStorageUpload,
  uploadToken,
  verifyUploadToken,
  type SignInput,
} from '../../supabase/functions/ovrel-storage-sign/sign';

const now = new Date('2026-12-01T10:00:00Z');

function input(overrides: Partial<SignInput>): SignInput {
  return {
    provider: null,
    kind: 'avatar',
    ext: 'jpg',
    contentType: 'image/jpeg',
    size: 11,
    userId: 'u1',
    settings: {},
    now,
    randomName: () => 'abc-123',
    ...overrides,
  };
}

describe('storage signing', () => {
  it('matches the published SigV4 presigned URL example', async () => {
    const url = await presignS3({
      method: 'GET',
      url: 'https://examplebucket.s3.amazonaws.com/test.txt',
      region: 'us-east-1',
      accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
      secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
      now: new Date('2013-05-24T00:00:00Z'),
      expiresIn: 86400,
    });
    expect(url).toContain(
      'X-Amz-Signature=aeeed9bbccd4d02ee5c0109b86d86835f995330da4c265957d157751f604d404',
    );
  });

  it('signs an s3 PUT from the prefixed settings, keeping the keys out of the reply', async () => {
    const reply = await signStorageUpload(
      input({
        provider: {
          id: 'p1',
          type: 's3',
          config: { secret_prefix: 'r2', public_base_url: 'https://cdn.example/', folder: 'ovrel' },
        },
        settings: {
          R2_ENDPOINT: 'https://acc.r2.example',
          R2_BUCKET: 'media',
          R2_ACCESS_KEY_ID: 'AKID',
          R2_SECRET_ACCESS_KEY: 'very-secret',
        },
      }),
    );
    expect(reply.key).toBe('ovrel/avatar/2026/12/abc-123.jpg');
    expect(reply.public_url).toBe('https://cdn.example/ovrel/avatar/2026/12/abc-123.jpg');
    expect(reply.upload_url).toMatch(
      /^https:\/\/acc\.r2\.example\/media\/ovrel\/avatar\/2026\/12\/abc-123\.jpg\?X-Amz-Algorithm=/,
    );
    expect(reply.upload_url).toContain(
      'X-Amz-Credential=AKID%2F20261201%2Fauto%2Fs3%2Faws4_request',
    );
    // the store takes only a file of this type and length
    expect(reply.upload_url).toContain('X-Amz-SignedHeaders=content-length%3Bcontent-type%3Bhost');
    expect(JSON.stringify(reply)).not.toContain('very-secret');
  });

  it('gives http uploads a token the script can verify until it expires', async () => {
    const reply = await signStorageUpload(
      input({
        provider: {
          id: 'p2',
          type: 'http_upload',
          config: {
            secret_prefix: 'HOTE1',
            public_base_url: 'https://host.example/uploads',
            upload_url: 'https://host.example/ovrel-upload.php',
          },
        },
        settings: { HOTE1_UPLOAD_SECRET: 's3cr3t' },
        ext: '../../etc',
      }),
    );
    expect(reply.upload_url).toBe('https://host.example/ovrel-upload.php');
    expect(reply.key).toBe('avatar/2026/12/abc-123.jpg');
    const claims = await verifyUploadToken('s3cr3t', reply.token ?? '', now);
    expect(claims).toEqual({
      key: reply.key,
      exp: now.getTime() / 1000 + 900,
      size: 11,
      type: 'image/jpeg',
    });
    expect(await verifyUploadToken('other', reply.token ?? '', now)).toBeNull();
    expect(
      await verifyUploadToken('s3cr3t', reply.token ?? '', new Date(now.getTime() + 901_000)),
    ).toBeNull();
    const forged = await uploadToken('guess', { key: 'x', exp: 9e9 });
    expect(await verifyUploadToken('s3cr3t', forged, now)).toBeNull();
  });

  it.each([
    ['no provider', null, {}, 'PROVIDER_NOT_FOUND'],
    [
      'missing settings',
      { id: 'p', type: 's3', config: { secret_prefix: 'R2', public_base_url: 'https://x' } },
      {},
      'PROVIDER_NOT_CONFIGURED',
    ],
    [
      'a prefix that is no setting name',
      { id: 'p', type: 's3', config: { secret_prefix: 'R2_X;rm', public_base_url: 'https://x' } },
      {},
      'PROVIDER_NOT_CONFIGURED',
    ],
    [
      'an unsigned type',
      { id: 'p', type: 'cloudinary', config: { secret_prefix: 'C', public_base_url: 'https://x' } },
      {},
      'PROVIDER_NOT_SIGNED',
    ],
  ] as const)('refuses %s', async (_name, provider, settings, code) => {
    await expect(signStorageUpload(input({ provider, settings }))).rejects.toMatchObject({ code });
  });

  it.each([
    ['avatar', 'png', 'image/png', { contentType: 'image/png', ext: 'png', bytes: 11 }],
    ['avatar', 'PNG', '', { contentType: 'image/png', ext: 'png', bytes: 11 }],
    ['community_image', 'png', 'image/jpeg', { contentType: 'image/jpeg', ext: 'jpg', bytes: 11 }],
    [
      'community_video',
      'mov',
      'video/quicktime',
      { contentType: 'video/quicktime', ext: 'mov', bytes: 11 },
    ],
  ] as const)(
    'signs kind %s, .%s sent as "%s", under its type',
    (kind, ext, contentType, media) => {
      expect(checkedMedia({ kind, ext, contentType, size: 11 })).toEqual(media);
    },
  );

  it.each([
    ['avatar', 'png', 'text/html', 11, 'INVALID_TYPE'],
    ['avatar', 'svg', 'image/svg+xml', 11, 'INVALID_TYPE'],
    ['community_video', 'mp4', 'image/jpeg', 11, 'INVALID_TYPE'],
    ['avatar', 'php', '', 11, 'INVALID_TYPE'],
    ['avatar', 'jpg', 'image/jpeg', 0, 'INVALID_SIZE'],
    ['avatar', 'jpg', 'image/jpeg', 10 * 1048576 + 1, 'FILE_TOO_LARGE'],
    ['community_video', 'mp4', 'video/mp4', 52_428_801, 'FILE_TOO_LARGE'],
    ['page', 'html', 'text/html', 11, 'INVALID_KIND'],
  ] as const)(
    'refuses kind %s, .%s sent as "%s" (%d bytes)',
    (kind, ext, contentType, size, code) => {
      expect(() => checkedMedia({ kind, ext, contentType, size })).toThrow(
        expect.objectContaining({ code }),
      );
    },
  );

  it('books the upload before signing it, and signs nothing it refuses', async () => {
    const booked: unknown[] = [];
    const provider = {
      id: 'p1',
      type: 's3',
      config: { secret_prefix: 'R2', public_base_url: 'https://cdn.example' },
    };
    const settings = {
      R2_ENDPOINT: 'https://acc.r2.example',
      R2_BUCKET: 'media',
      R2_ACCESS_KEY_ID: 'AKID',
      R2_SECRET_ACCESS_KEY: 'very-secret',
    };
    await signStorageUpload(
      input({ provider, settings, reserve: async (upload) => void booked.push(upload) }),
    );
    expect(booked).toEqual([
      { key: 'avatar/2026/12/abc-123.jpg', bytes: 11, contentType: 'image/jpeg' },
    ]);
    const full = Object.assign(new Error('full'), { code: 'PROVIDER_FULL' });
    await expect(
      signStorageUpload(input({ provider, settings, reserve: () => Promise.reject(full) })),
    ).rejects.toBe(full);
  });

  it.each([
    ['JPG', 'jpg'],
    ['mp4', 'mp4'],
    ['php', 'bin'],
    ['phtml', 'bin'],
    ['', 'bin'],
  ])('names a .%s file with .%s', (ext, expected) => {
    expect(objectKey({ folder: '', kind: 'avatar', ext, now, randomName: 'n' })).toBe(
      `avatar/2026/12/n.${expected}`,
    );
  });

  it('keeps object keys inside their folder', () => {
    expect(
      objectKey({ folder: '../a/./b//', kind: 'x', ext: 'PNG', now, randomName: '../z' }),
    ).toBe('a/b/media/2026/12/z.png');
  });
});
