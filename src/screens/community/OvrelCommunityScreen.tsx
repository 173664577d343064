import { PlaceholderPage } from '../../ui/PlaceholderPage';

/** The community page (feed, filters, composer); its content comes with the community screens. */
export function OvrelCommunityScreen() {
  return <PlaceholderPage title="Community" testID="community-screen" back={false} />;
}
