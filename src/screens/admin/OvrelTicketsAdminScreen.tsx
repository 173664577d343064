import { PlaceholderPage } from '../../ui/PlaceholderPage';

export function OvrelTicketsAdminScreen() {
  return <PlaceholderPage title="Billetterie" />;
}
