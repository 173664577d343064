import { PlaceholderPage } from '../../ui/PlaceholderPage';

/** The shop (catalogue, cart, checkout); its content comes with the shop screens. */
export function OvrelShopScreen() {
  return <PlaceholderPage title="Boutique" testID="shop-screen" back={false} />;
}
