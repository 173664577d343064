import { PlaceholderPage } from '../../ui/PlaceholderPage';

export function OvrelMyTicketsScreen() {
  return <PlaceholderPage title="Mes billets" />;
}
