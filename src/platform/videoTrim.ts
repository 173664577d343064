import { trim } from 'react-native-video-trim';

/**
 * Cuts [startMs, endMs] out of a local video without re-encoding (the cut snaps to key frames)
 * and gives the path of the new file, which the caller deletes once done with it.
 */
export async function trimVideo(path: string, startMs: number, endMs: number): Promise<string> {
  const result = await trim(path, {
    startTime: startMs,
    endTime: endMs,
    outputExt: 'mp4',
    saveToPhoto: false,
    enablePreciseTrimming: false,
  });
  return result?.success === false ? '' : (result?.outputPath ?? '');
}
