import type { HttpUpload, HttpUploadAnswer } from './localFilesTypes';

export type { HttpUpload, HttpUploadAnswer } from './localFilesTypes';

/** A file picked on the device: its local address and its own file name. */
export type OvrelLocalFile = { uri: string; name: string };

/** The bytes of a local file (a blob:, data: or web address), or null when it cannot be read. */
export async function readLocalFile(uri: string): Promise<Uint8Array | null> {
  try {
    const response = await fetch(uri);
    if (!response.ok) return null;
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    return null;
  }
}

async function contentOf(source: Uint8Array | OvrelLocalFile): Promise<Uint8Array> {
  if (source instanceof Uint8Array) return source;
  const bytes = await readLocalFile(source.uri);
  if (!bytes) throw new Error(`Fichier introuvable : ${source.name}`);
  return bytes;
}

/** The size in bytes of a local file (0 when it cannot be read). */
export async function localFileSize(file: OvrelLocalFile): Promise<number> {
  return (await readLocalFile(file.uri))?.length ?? 0;
}

/** A picked file lives in the page's memory: there is nothing on disk to delete. */
export async function deleteLocalFile(_uri: string): Promise<void> {}

/** One request whose whole body is the bytes, or the file's content. */
export async function sendUpload(
  request: HttpUpload,
  source: Uint8Array | OvrelLocalFile,
): Promise<HttpUploadAnswer> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: (await contentOf(source)) as BodyInit,
  });
  return { status: response.status, body: await response.text() };
}

/** Adds one file part to a multipart form. */
export async function appendFilePart(
  form: FormData,
  field: string,
  source: Uint8Array | OvrelLocalFile,
  fileName: string,
  contentType: string,
): Promise<void> {
  const bytes = await contentOf(source);
  form.append(field, new Blob([bytes as BlobPart], { type: contentType }), fileName);
}
