import type { Row } from '../../services/SupabaseService';
import { PlaceholderPage } from '../../ui/PlaceholderPage';

export type OvrelMessageThreadScreenProps = { peerId: string; profile?: Row };

export function OvrelMessageThreadScreen(_props: OvrelMessageThreadScreenProps) {
  return <PlaceholderPage title="Conversation" />;
}

/** The partner whose conversation is on screen, or null. */
OvrelMessageThreadScreen.openPeerId = null as string | null;
