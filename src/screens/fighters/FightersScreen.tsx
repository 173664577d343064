import { PlaceholderPage } from '../../ui/PlaceholderPage';

export function FightersScreen() {
  return <PlaceholderPage title="Fighters" testID="fighters-screen" />;
}
