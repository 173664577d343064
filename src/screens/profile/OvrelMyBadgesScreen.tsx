import { PlaceholderPage } from '../../ui/PlaceholderPage';

export function OvrelMyBadgesScreen() {
  return <PlaceholderPage title="Mes badges & XP" />;
}
