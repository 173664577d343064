import { InstallRefusedError } from './packageInstallerTypes';

export { InstallRefusedError } from './packageInstallerTypes';

/** A browser runs the build its site serves: there is no package to install. */
export const installsPackages = false;

/** Browsers install nothing. */
export async function installPackage(_path: string): Promise<void> {
  throw new InstallRefusedError('Installation impossible sur le web.');
}
