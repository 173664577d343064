import { File, Paths } from 'expo-file-system';

import {
  DownloadNetworkError,
  DownloadStatusError,
  DownloadTimeoutError,
  type DownloadedFile,
  type DownloadOptions,
} from './updateDownloadTypes';

/**
 * Downloads `url` into `fileName` of the temporary directory, replacing an earlier file.
 * Only the wait for the status and headers is bounded; progress is a fraction, or null
 * while the size is unknown.
 */
export function downloadToTemp(
  url: string,
  fileName: string,
  options: DownloadOptions,
): Promise<DownloadedFile> {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let expected = 0;
    const timer = setTimeout(() => {
      xhr.abort();
      reject(new DownloadTimeoutError());
    }, options.headerTimeoutMs);
    xhr.open('GET', url);
    xhr.responseType = 'arraybuffer';
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
      clearTimeout(timer);
      if (xhr.status !== 200) {
        xhr.abort();
        reject(new DownloadStatusError(xhr.status));
        return;
      }
      expected = Number(xhr.getResponseHeader('Content-Length') ?? 0) || 0;
    };
    xhr.onprogress = (event) => {
      if (expected >= 1) options.onProgress(event.loaded / expected);
    };
    xhr.onerror = () => {
      clearTimeout(timer);
      reject(new DownloadNetworkError());
    };
    xhr.onload = () => {
      clearTimeout(timer);
      if (xhr.status !== 200) {
        reject(new DownloadStatusError(xhr.status));
        return;
      }
      try {
        const bytes = new Uint8Array(xhr.response as ArrayBuffer);
        file.create();
        file.write(bytes);
        resolve({ path: file.uri, bytes });
      } catch (error) {
        reject(error);
      }
    };
    xhr.send();
  });
}
