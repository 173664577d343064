import { PlaceholderPage } from '../../ui/PlaceholderPage';

export function OvrelFighterAdminScreen() {
  return <PlaceholderPage title="Gestion des Fighters" />;
}
