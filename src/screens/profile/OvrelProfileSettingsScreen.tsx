import { PlaceholderPage } from '../../ui/PlaceholderPage';

export type OvrelProfileSettingsScreenProps = { cardMode: boolean };

export function OvrelProfileSettingsScreen({ cardMode }: OvrelProfileSettingsScreenProps) {
  return <PlaceholderPage title={cardMode ? 'Ma carte OVREL' : 'Paramètres'} />;
}
