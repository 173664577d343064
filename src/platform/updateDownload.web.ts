import type { DownloadedFile, DownloadOptions } from './updateDownloadTypes';

/** The web build installs nothing: updates come through the Android app. */
export async function downloadToTemp(
  _url: string,
  _fileName: string,
  _options: DownloadOptions,
): Promise<DownloadedFile> {
  throw new Error('Installation impossible sur le web.');
}

export async function fileSha256(_path: string): Promise<string> {
  throw new Error('Installation impossible sur le web.');
}
