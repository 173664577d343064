/*
 * Checks that a device file is uploaded by handing its reference to an upload task, and that bytes
 * in memory reach a form through a cache file. The file system is replaced by a small fake whose
 * writes land late in a shared map, so a test can tell whether a write was awaited.
 */
import { UploadTask, UploadType } from 'expo-file-system';

import { appendFilePart, sendUpload } from '../localFiles';

// What the cache files hold once their writes have finished.
const mockWritten = new Map<string, Uint8Array>();

// Jest hoists this call above the imports and lets the factory use an outer variable only if its
// name starts with `mock`, as `mockWritten` does.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = parts.map((part) => String((part as { uri?: string }).uri ?? part)).join('/');
    }
    arrayBuffer = jest.fn();
    create = jest.fn();
    // The module writes off the JavaScript thread: the bytes land a little later.
    write = jest.fn(async (bytes: Uint8Array) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      mockWritten.set(this.uri, bytes);
    });
  }
  const UploadTask = jest.fn().mockImplementation(() => ({
    uploadAsync: jest.fn(async () => ({ status: 201, body: '{"Key":"x"}', headers: {} })),
    release: jest.fn(),
  }));
  return {
    File,
    UploadTask,
    UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
    Paths: { cache: { uri: 'file:///cache' } },
  };
});

it('streams a device file as the body instead of reading it into memory', async () => {
  const request = {
    url: 'https://store.example/object/community-media/a/clip.mp4',
    method: 'POST' as const,
    headers: { 'content-type': 'video/mp4', 'x-upsert': 'false' },
  };
  const answer = await sendUpload(request, { uri: 'file:///cache/clip.mp4', name: 'clip.mp4' });
  // `toEqual` would fail on the task's `headers: {}`, so the answer must carry the status and body
  // alone.
  expect(answer).toEqual({ status: 201, body: '{"Key":"x"}' });
  const [file, url, options] = (UploadTask as unknown as jest.Mock).mock.calls[0];
  expect(file.uri).toBe('file:///cache/clip.mp4');
  expect(file.arrayBuffer).not.toHaveBeenCalled();
  expect(url).toBe(request.url);
  expect(options).toEqual({
    httpMethod: 'POST',
    uploadType: UploadType.BINARY_CONTENT,
    headers: request.headers,
  });
  // The mock constructor returns its own object, so the task is found in `results`, not in
  // `instances`.
  const task = (UploadTask as unknown as jest.Mock).mock.results[0].value;
  expect(task.release).toHaveBeenCalled();
});

it('names a part held in memory only once its cache file is written', async () => {
  const bytes = new Uint8Array([1, 2, 3]);
  const parts: { field: string; part: { uri: string; name: string; type: string } }[] = [];
  const form = {
    append: jest.fn((field: string, part: { uri: string; name: string; type: string }) =>
      parts.push({ field, part }),
    ),
  } as unknown as FormData;
  await appendFilePart(form, 'file', bytes, 'photo.jpg', 'image/jpeg');
  expect(parts).toHaveLength(1);
  const { field, part } = parts[0];
  expect(field).toBe('file');
  expect(part).toMatchObject({ name: 'photo.jpg', type: 'image/jpeg' });
  expect(part.uri).toMatch(/^file:\/\/\/cache\/upload-\d+-photo\.jpg$/);
  // The fake write takes about 5 ms, so the bytes are here only if `appendFilePart` waited for it
  // before resolving.
  expect(mockWritten.get(part.uri)).toEqual(bytes);
});
