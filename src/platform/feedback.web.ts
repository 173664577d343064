/**
 * The system alert does nothing here; the impact is a 30 ms vibration where the browser offers
 * one.
 */
export async function playSystemAlert(): Promise<void> {}

export async function mediumImpact(): Promise<void> {
  globalThis.navigator?.vibrate?.(30);
}
