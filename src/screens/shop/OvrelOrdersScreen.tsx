import { PlaceholderPage } from '../../ui/PlaceholderPage';

export function OvrelOrdersScreen() {
  return <PlaceholderPage title="Mes commandes" />;
}
