import { deleteLocalFile } from '../../../platform/localFiles';
import { trimVideo } from '../../../platform/videoTrim';
import { OvrelException } from '../../../services/errors';

const kCutImpossible = 'Découpage impossible.';
// A cut copies at most three minutes without re-encoding: far quicker than this on any phone.
const kTrimTimeoutMs = 120_000;

// The cut files of this run that nobody has released yet.
const cutFiles = new Set<string>();

/** A file address as a plain path: the cutter takes paths, the picker gives file: addresses. */
export function nativePath(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  try {
    return decodeURIComponent(uri.slice('file://'.length));
  } catch {
    return uri.slice('file://'.length);
  }
}

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** Cuts a window out of a local video on the device. */
export const OvrelVideoTrimmer = {
  /** The path of the cut file; `path` is the source file's path, the window in milliseconds. */
  async trim(path: string, startMs: number, endMs: number): Promise<string> {
    const cut = trimVideo(path, Math.round(startMs), Math.round(endMs));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new OvrelException(kCutImpossible)), kTrimTimeoutMs);
    });
    try {
      const answer = await Promise.race([cut, timeout]);
      if (typeof answer !== 'string' || answer.trim() === '') {
        throw new OvrelException(kCutImpossible);
      }
      cutFiles.add(nativePath(answer));
      return answer;
    } catch {
      // A cut that ends after the time-out leaves a file nobody will use.
      void cut.then((late) => (late ? deleteLocalFile(fileUri(late)) : undefined)).catch(() => {});
      // The cutter's own texts are English logs: the member reads the French sentence.
      throw new OvrelException(kCutImpossible);
    } finally {
      clearTimeout(timer);
    }
  },

  /** Deletes a file this trimmer cut, once it is uploaded or dropped; other files are kept. */
  async release(uri: string | null | undefined): Promise<void> {
    if (!uri) return;
    const path = nativePath(uri);
    if (!cutFiles.delete(path)) return;
    await deleteLocalFile(fileUri(path));
  },
};
