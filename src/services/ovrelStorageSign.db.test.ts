import {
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
    expect(reply.key).toBe('avatar/2026/12/abc-123.bin');
    const claims = await verifyUploadToken('s3cr3t', reply.token ?? '', now);
    expect(claims).toEqual({ key: reply.key, exp: now.getTime() / 1000 + 900 });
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
