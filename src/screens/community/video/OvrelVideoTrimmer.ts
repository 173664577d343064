import { hostChannel, HostChannelError } from '../../../platform/hostChannel';
import { OvrelException } from '../../../services/errors';

const kCutImpossible = 'Découpage impossible.';

/** Cuts a window out of a local video through the Android host. */
export const OvrelVideoTrimmer = {
  /** The path of the cut file; `path` is the source file's path, the window in milliseconds. */
  async trim(path: string, startMs: number, endMs: number): Promise<string> {
    let answer: unknown;
    try {
      answer = await hostChannel('ovrel_ruvane/video').invoke('trim', {
        path,
        startMs: Math.round(startMs),
        endMs: Math.round(endMs),
      });
    } catch (error) {
      // Without the native side (the web, or a host without the channel) there is no host
      // text to show; the member reads the same sentence as for an empty answer.
      if (error instanceof HostChannelError && error.message.trim() === '') {
        throw new OvrelException(kCutImpossible);
      }
      throw error;
    }
    if (typeof answer !== 'string' || answer.trim() === '')
      throw new OvrelException(kCutImpossible);
    return answer;
  },
};
