import { createAudioPlayer, type AudioStatus } from 'expo-audio';

const kTone = require('../../assets/sounds/ovrel_alert.wav');
const kLoadTimeoutMs = 3_000;
const kReleaseAfterMs = 5_000;

/**
 * Plays the app's alert tone once, alongside any other sound. Fails when the tone cannot load or
 * start, so that the caller can fall back to the system's alert.
 */
export function playAlertTone(): Promise<void> {
  return new Promise((resolve, reject) => {
    const player = createAudioPlayer(kTone);
    let started = false;
    const release = () => {
      clearTimeout(loadTimer);
      clearTimeout(releaseTimer);
      subscription.remove();
      player.remove();
    };
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.didJustFinish) release();
      if (!started && status.isLoaded) {
        started = true;
        clearTimeout(loadTimer);
        resolve();
      }
    });
    const loadTimer = setTimeout(() => {
      release();
      reject(new Error('TONE_UNAVAILABLE'));
    }, kLoadTimeoutMs);
    // The player is released even when the end of the tone is never reported.
    const releaseTimer = setTimeout(release, kReleaseAfterMs);
    player.play();
  });
}
