import { PlaceholderPage } from '../../ui/PlaceholderPage';

export type OvrelPublicProfileScreenProps = { userId: string };

export function OvrelPublicProfileScreen(_props: OvrelPublicProfileScreenProps) {
  return <PlaceholderPage title="Profil" />;
}
