import { File, Paths } from 'expo-file-system';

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

/** The body of an upload request: the bytes, or the file's content. */
export async function uploadBody(source: Uint8Array | OvrelLocalFile): Promise<Uint8Array> {
  if (source instanceof Uint8Array) return source;
  return new Uint8Array(await new File(source.uri).arrayBuffer());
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
    temp.write(source);
    uri = temp.uri;
  } else {
    uri = source.uri;
  }
  // React Native's FormData takes { uri, name, type } for a file part.
  form.append(field, { uri, name: fileName, type: contentType } as unknown as Blob);
}
