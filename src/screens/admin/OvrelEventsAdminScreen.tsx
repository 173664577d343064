import { PlaceholderPage } from '../../ui/PlaceholderPage';

export function OvrelEventsAdminScreen() {
  return <PlaceholderPage title="Événements & combats" />;
}
