import { PlaceholderPage } from '../../ui/PlaceholderPage';

export function OvrelContentScreen() {
  return <PlaceholderPage title="OVREL Infos" />;
}
