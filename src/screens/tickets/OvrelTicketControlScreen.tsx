import { PlaceholderPage } from '../../ui/PlaceholderPage';

export function OvrelTicketControlScreen() {
  return <PlaceholderPage title="Contrôle des billets" />;
}
