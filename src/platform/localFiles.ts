import { File, Paths, UploadTask, UploadType } from 'expo-file-system';

import type { HttpUpload, HttpUploadAnswer } from './localFilesTypes';

export type { HttpUpload, HttpUploadAnswer } from './localFilesTypes';

/** A file picked on the device: its local address and its own file name. */
export type OvrelLocalFile = { uri: string; name: string };

/** The bytes of a local file, or null when it no longer exists. */
export async function readLocalFile(uri: string): Promise<Uint8Array | null> {
  const file = new File(uri);
  if (!file.exists) return null;
  return new Uint8Array(await file.arrayBuffer());
}

/** The size in bytes of a local file (0 when unknown). */
export async function localFileSize(file: OvrelLocalFile): Promise<number> {
  return new File(file.uri).size ?? 0;
}

/** Deletes a local file; a file already gone is no failure. */
export async function deleteLocalFile(uri: string): Promise<void> {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done about a file the app may not remove.
  }
}

/** One request whose whole body is the bytes, or the file's content streamed from the device. */
export async function sendUpload(
  request: HttpUpload,
  source: Uint8Array | OvrelLocalFile,
): Promise<HttpUploadAnswer> {
  if (source instanceof Uint8Array) {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: source as BodyInit,
    });
    return { status: response.status, body: await response.text() };
  }
  const task = new UploadTask(new File(source.uri), request.url, {
    httpMethod: request.method,
    uploadType: UploadType.BINARY_CONTENT,
    headers: request.headers,
  });
  try {
    const answer = await task.uploadAsync();
    return { status: answer.status, body: answer.body };
  } finally {
    task.release();
  }
}

/**
 * Adds one file part to a multipart form. The native form sends files by address, so bytes
 * held in memory go through a file in the cache first.
 */
export async function appendFilePart(
  form: FormData,
  field: string,
  source: Uint8Array | OvrelLocalFile,
  fileName: string,
  contentType: string,
): Promise<void> {
  let uri: string;
  if (source instanceof Uint8Array) {
    const temp = new File(Paths.cache, `upload-${Date.now()}-${fileName}`);
    temp.create({ overwrite: true });
    await temp.write(source);
    uri = temp.uri;
  } else {
    uri = source.uri;
  }
  // React Native's FormData takes { uri, name, type } for a file part.
  form.append(field, { uri, name: fileName, type: contentType } as unknown as Blob);
}
