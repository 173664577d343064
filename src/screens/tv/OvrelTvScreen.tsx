import { PlaceholderPage } from '../../ui/PlaceholderPage';

/** The TV page (live block, featured video, categories, latest videos); its content comes later. */
export function OvrelTvScreen() {
  return <PlaceholderPage title="OVREL TV" testID="tv-screen" back={false} />;
}
