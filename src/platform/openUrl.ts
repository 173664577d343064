import * as Linking from 'expo-linking';

/** Hands an address to the device's browser or the app that handles it; false when none took it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    // Nothing installed handles it.
    return false;
  }
}
