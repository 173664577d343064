import { DownloadTask, File, Paths } from 'expo-file-system';

import { createSha256 } from '../utils/sha256';
import {
  DownloadNetworkError,
  DownloadStatusError,
  DownloadTimeoutError,
  type DownloadedFile,
  type DownloadOptions,
} from './updateDownloadTypes';

const kHashChunkBytes = 1024 * 1024;

// The file system reports a refused reply as "… HTTP 404".
function statusOf(error: unknown): number | null {
  const match = /\bHTTP (\d{3})\b/.exec(String((error as Error)?.message ?? error));
  return match ? Number(match[1]) : null;
}

/**
 * Downloads `url` into `fileName` of the temporary directory, replacing an earlier file. The body
 * is written to disk as it arrives; progress is a fraction, or null while the size is unknown.
 */
export async function downloadToTemp(
  url: string,
  fileName: string,
  options: DownloadOptions,
): Promise<DownloadedFile> {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const task = new DownloadTask(url, file, {
    onProgress: ({ bytesWritten, totalBytes }) => {
      arm(options.stallTimeoutMs);
      // Without a length the bar stays unbounded, even on the last report.
      if (totalBytes >= 1 && bytesWritten <= totalBytes)
        options.onProgress(bytesWritten / totalBytes);
    },
  });
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      task.cancel();
    }, ms);
  };
  arm(options.headerTimeoutMs);
  try {
    const written = await task.downloadAsync();
    if (!written) throw new DownloadNetworkError();
    return { path: written.uri, size: written.size ?? 0 };
  } catch (error) {
    if (file.exists) file.delete();
    if (timedOut) throw new DownloadTimeoutError();
    const status = statusOf(error);
    if (status !== null) throw new DownloadStatusError(status);
    throw new DownloadNetworkError();
  } finally {
    clearTimeout(timer);
    task.release();
  }
}

/** The lower-case hex SHA-256 of a local file, read a piece at a time. */
export async function fileSha256(path: string): Promise<string> {
  const handle = new File(path).open();
  try {
    const hash = createSha256();
    for (;;) {
      const chunk = await handle.readBytes(kHashChunkBytes);
      if (chunk.length === 0) break;
      hash.update(chunk);
    }
    return hash.hex();
  } finally {
    handle.close();
  }
}
