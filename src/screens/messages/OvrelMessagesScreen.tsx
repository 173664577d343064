import { PlaceholderPage } from '../../ui/PlaceholderPage';

export function OvrelMessagesScreen() {
  return <PlaceholderPage title="Messages" />;
}
