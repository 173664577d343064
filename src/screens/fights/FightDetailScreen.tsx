import type { Row } from '../../services/SupabaseService';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export type FightDetailScreenProps = { fight: Row };

/** The page of one bout; its face-off, facts and prediction market come with the league screens. */
export function FightDetailScreen({ fight }: FightDetailScreenProps) {
  return <PlaceholderPage title="Combat" text={boutTitle(fight)} testID="fight-detail-screen" />;
}

function corner(value: unknown): string {
  if (typeof value !== 'object' || value === null) return '';
  const fighter = value as Row;
  if (fighter.name !== null && fighter.name !== undefined) return String(fighter.name);
  return `${String(fighter.first_name ?? '')} ${String(fighter.last_name ?? '')}`.trim();
}

function boutTitle(fight: Row): string {
  return `${corner(fight.fighter_a)} vs ${corner(fight.fighter_b)}`;
}
