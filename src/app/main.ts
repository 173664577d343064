import { registerRootComponent } from 'expo';

import { OvrelRuvaneApp } from './OvrelRuvaneApp';

export function main(): void {
  registerRootComponent(OvrelRuvaneApp);
}
