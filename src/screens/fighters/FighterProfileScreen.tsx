import type { Row } from '../../services/SupabaseService';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export type FighterProfileScreenProps = { fighter: Row };

/** The page of one league fighter; its content comes with the league screens. */
export function FighterProfileScreen({ fighter }: FighterProfileScreenProps) {
  const name = fighter.name === null || fighter.name === undefined ? '' : String(fighter.name);
  return (
    <PlaceholderPage title="Profil du combattant" text={name} testID="fighter-profile-screen" />
  );
}
