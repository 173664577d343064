import Constants from 'expo-constants';

/** The web build's version, from the app's configuration; empty when unknown. */
export async function installedAppVersion(): Promise<string> {
  try {
    return (Constants.expoConfig?.version ?? '').trim();
  } catch {
    return '';
  }
}
