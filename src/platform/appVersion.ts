import * as Application from 'expo-application';

/** The installed version text, empty when it cannot be read. */
export async function installedAppVersion(): Promise<string> {
  try {
    return (Application.nativeApplicationVersion ?? '').trim();
  } catch {
    return '';
  }
}
