import { PlaceholderPage } from '../../ui/PlaceholderPage';

export function OvrelAdminScreen() {
  return <PlaceholderPage title="Administration" />;
}
