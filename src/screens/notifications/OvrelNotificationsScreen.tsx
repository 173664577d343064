import { PlaceholderPage } from '../../ui/PlaceholderPage';

export function OvrelNotificationsScreen() {
  return <PlaceholderPage title="Notifications" />;
}
