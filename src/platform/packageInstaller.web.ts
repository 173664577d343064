import { InstallRefusedError } from './packageInstallerTypes';

export { InstallRefusedError } from './packageInstallerTypes';

/** Browsers install nothing. */
export async function installPackage(_path: string): Promise<void> {
  throw new InstallRefusedError('Installation impossible sur le web.');
}
