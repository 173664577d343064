import { PlaceholderPage } from '../../ui/PlaceholderPage';

export type FightsScreenProps = { eventId?: string | null; eventName?: string | null };

/**
 * The fight cards page: the competitions and their event cards, or one event's bouts. Its content
 * comes with the league screens.
 */
export function FightsScreen({ eventId, eventName }: FightsScreenProps) {
  const title = eventId ? eventName || 'Fight card' : 'Combats';
  return <PlaceholderPage title={title} testID="fights-screen" back={false} />;
}
