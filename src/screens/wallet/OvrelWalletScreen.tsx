import { PlaceholderPage } from '../../ui/PlaceholderPage';

export function OvrelWalletScreen() {
  return <PlaceholderPage title="Solde OVREL" />;
}
