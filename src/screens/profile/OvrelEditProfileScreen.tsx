import type { Row } from '../../services/SupabaseService';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export type OvrelEditProfileScreenProps = { profile?: Row | null };

/** Closes with true after a save. */
export function OvrelEditProfileScreen(_props: OvrelEditProfileScreenProps) {
  return <PlaceholderPage title="Modifier mon profil" />;
}
