import { onDemandPage } from '../../ui/onDemand';

/** The door scanner, fetched when it is first opened. */
export const OvrelTicketControlScreen = onDemandPage(() =>
  import('./OvrelTicketControlScreen').then((module) => module.OvrelTicketControlScreen),
);
