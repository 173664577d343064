import { PlaceholderPage } from '../../ui/PlaceholderPage';

export function OvrelFollowRequestsScreen() {
  return <PlaceholderPage title="Demandes de suivi" />;
}
