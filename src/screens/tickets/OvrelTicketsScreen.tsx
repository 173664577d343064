import { PlaceholderPage } from '../../ui/PlaceholderPage';

export function OvrelTicketsScreen() {
  return <PlaceholderPage title="Billetterie" testID="tickets-screen" />;
}
