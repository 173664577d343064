import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import { InstallRefusedError } from './packageInstallerTypes';

export { InstallRefusedError } from './packageInstallerTypes';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file the app shares.
const kGrantRead = 0x1;

/** The app updates itself by installing a downloaded package. */
export const installsPackages = true;

/** Hands a downloaded installer package to the system installer. */
export async function installPackage(path: string): Promise<void> {
  try {
    const data = await getContentUriAsync(path);
    await startActivityAsync('android.intent.action.VIEW', {
      data,
      type: 'application/vnd.android.package-archive',
      flags: kGrantRead,
    });
  } catch {
    // The platform's own text is English: the caller shows its French sentence.
    throw new InstallRefusedError();
  }
}
