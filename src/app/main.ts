import { registerRootComponent } from 'expo';

import { startIncomingLinks } from './deviceServices';
import { OvrelRuvaneApp } from './OvrelRuvaneApp';

/** Binds the platform, shows the root view, then listens for incoming post links without waiting. */
export function main(): void {
  registerRootComponent(OvrelRuvaneApp);
  startIncomingLinks();
}
