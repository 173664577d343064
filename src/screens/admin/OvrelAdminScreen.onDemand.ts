import { onDemandPage } from '../../ui/onDemand';

/** The staff console, fetched when it is first opened. */
export const OvrelAdminScreen = onDemandPage(() =>
  import('./OvrelAdminScreen').then((module) => module.OvrelAdminScreen),
);
