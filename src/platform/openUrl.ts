import * as Linking from 'expo-linking';

/** Hands an address to the device's browser or the app that handles it; never fails. */
export async function openUrl(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // Nothing installed handles it: there is nothing more to do.
  }
}
