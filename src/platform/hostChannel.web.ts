/*
 * Answers channel calls with browser features, chosen by the pair of channel and method. The ring
 * goes through Web Audio and text sharing through the browser's share sheet, while an installation
 * is refused as UNAVAILABLE. Any other pair, such as a method of the video channel, ends in
 * MISSING_PLUGIN.
 */
import { HostChannelError, type HostChannelName } from './hostChannelTypes';

export { HostChannelError, type HostChannelName } from './hostChannelTypes';

// A short alert tone through the browser's audio, standing in for the host's ring.
async function ring(): Promise<void> {
  const AudioContextClass = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!AudioContextClass) throw new HostChannelError('UNAVAILABLE', '');
  const context = new AudioContextClass();
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  oscillator.frequency.value = 880;
  // Fixes the level the ramp starts from: the tone fades from 0.15 to 0.001 over 0.35 seconds.
  gain.gain.setValueAtTime(0.15, context.currentTime);
  gain.gain.exponentialRampToValueAtTime(0.001, context.currentTime + 0.35);
  oscillator.connect(gain).connect(context.destination);
  oscillator.start();
  oscillator.stop(context.currentTime + 0.35);
}

async function shareText(args: Record<string, unknown>): Promise<boolean> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (!nav?.share) return false;
  try {
    // The fallbacks keep a missing argument from being shared as the word "undefined".
    await nav.share({ text: String(args.text ?? ''), title: String(args.subject ?? '') });
    return true;
  } catch {
    // The share call also rejects when the user closes the sheet, so a cancellation and a failure
    // both answer false.
    return false;
  }
}

/** The browser's nearest equivalents of the host's channels. */
export function hostChannel(name: HostChannelName) {
  return {
    async invoke<T = unknown>(
      method: string,
      args: Record<string, unknown> = {},
    ): Promise<T | null> {
      if (name === 'ovrel_ruvane/sound' && method === 'ring') {
        await ring();
        return null;
      }
      if (name === 'ovrel_ruvane/share' && method === 'shareText') {
        return (await shareText(args)) as T;
      }
      if (name === 'ovrel_ruvane/update' && method === 'installApk') {
        throw new HostChannelError('UNAVAILABLE', 'Installation impossible sur le web.');
      }
      throw new HostChannelError('MISSING_PLUGIN', '');
    },
  };
}
