import { UploadTask, UploadType } from 'expo-file-system';

import { sendUpload } from '../localFiles';

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    arrayBuffer = jest.fn();
  }
  const UploadTask = jest.fn().mockImplementation(() => ({
    uploadAsync: jest.fn(async () => ({ status: 201, body: '{"Key":"x"}', headers: {} })),
    release: jest.fn(),
  }));
  return { File, UploadTask, UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 }, Paths: {} };
});

it('streams a device file as the body instead of reading it into memory', async () => {
  const request = {
    url: 'https://store.example/object/community-media/a/clip.mp4',
    method: 'POST' as const,
    headers: { 'content-type': 'video/mp4', 'x-upsert': 'false' },
  };
  const answer = await sendUpload(request, { uri: 'file:///cache/clip.mp4', name: 'clip.mp4' });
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
  const task = (UploadTask as unknown as jest.Mock).mock.results[0].value;
  expect(task.release).toHaveBeenCalled();
});
