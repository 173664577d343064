// A short alert tone through the browser's audio.
export async function playAlertTone(): Promise<void> {
  // Read through globalThis, a missing AudioContext is undefined instead of a ReferenceError, so
  // the check below can reject with TONE_UNAVAILABLE.
  const AudioContextClass = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!AudioContextClass) throw new Error('TONE_UNAVAILABLE');
  const context = new AudioContextClass();
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  oscillator.frequency.value = 880;
  gain.gain.setValueAtTime(0.15, context.currentTime);
  // An exponential ramp cannot reach zero, so the fade ends at 0.001, just as the oscillator
  // stops.
  gain.gain.exponentialRampToValueAtTime(0.001, context.currentTime + 0.35);
  oscillator.connect(gain).connect(context.destination);
  oscillator.start();
  oscillator.stop(context.currentTime + 0.35);
}
