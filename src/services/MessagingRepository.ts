import { OvrelException } from './errors';
import { FollowService } from './FollowService';
import { SupabaseService, signedInMember, type Row } from './SupabaseService';

/** The backend keeps messages of at most this many characters. */
export const kMaxMessageLength = 4000;

const kMessageColumns = 'id,sender_id,receiver_id,body,created_at,read_at';
const kPartnerColumns = 'id,first_name,last_name,username,display_name,avatar_url';
const kNotConnectedSentence =
  'Vous devez vous suivre mutuellement pour vous écrire. Envoie une demande de suivi depuis son profil.';

// Member ids go into PostgREST "or" filters: only a well-formed id may reach them.
const kUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function copiedList(data: unknown): Row[] {
  if (!Array.isArray(data)) return [];
  return data.map((item: Row) => ({ ...item }));
}

function errorTextOf(error: unknown): string {
  if (typeof error !== 'object' || error === null) return String(error);
  const { message, code, details } = error as {
    message?: unknown;
    code?: unknown;
    details?: unknown;
  };
  return [message, code, details].map(text).join(' ');
}

/** Direct messages between connected members. */
export class MessagingRepository {
  /**
   * One row per partner, most recently active first, from the member's 300 newest messages, each
   * with the partner's short profile: built by the backend in one request.
   */
  async inbox(): Promise<Row[]> {
    const member = await signedInMember();
    if (!member) return [];
    const { data, error } = await member.client.rpc('ovrel_inbox');
    if (error) throw error;
    return copiedList(data);
  }

  /** The whole conversation with one partner, oldest first. */
  async thread(partnerId: string): Promise<Row[]> {
    const member = await signedInMember();
    if (!member) return [];
    if (!kUuid.test(partnerId)) return [];
    const me = member.id;
    const { data, error } = await member.client
      .from('direct_messages')
      .select(kMessageColumns)
      .or(
        `and(sender_id.eq.${me},receiver_id.eq.${partnerId}),and(sender_id.eq.${partnerId},receiver_id.eq.${me})`,
      )
      .order('created_at', { ascending: true });
    if (error) throw error;
    return copiedList(data);
  }

  async send(receiverId: string, messageText: string): Promise<Row> {
    const body = messageText.trim();
    const member = await signedInMember();
    if (!member) throw new OvrelException('Connecte-toi pour envoyer un message.');
    if (body === '') throw new OvrelException('Le message est vide.');
    if (body.length > kMaxMessageLength) {
      throw new OvrelException(`Le message ne doit pas dépasser ${kMaxMessageLength} caractères.`);
    }
    const { data, error } = await member.client
      .from('direct_messages')
      .insert({ sender_id: member.id, receiver_id: receiverId, body })
      .select(kMessageColumns)
      .single();
    if (error) {
      const said = errorTextOf(error);
      if (['42501', 'row-level security', 'NOT_CONNECTED'].some((code) => said.includes(code))) {
        throw new OvrelException(kNotConnectedSentence);
      }
      throw error;
    }
    return { ...(data as Row) };
  }

  /** Marks the partner's unread messages to the member as read now. */
  async markThreadRead(partnerId: string): Promise<void> {
    const member = await signedInMember();
    if (!member) return;
    const { error } = await member.client
      .from('direct_messages')
      .update({ read_at: new Date().toISOString() })
      .eq('receiver_id', member.id)
      .eq('sender_id', partnerId)
      .is('read_at', null);
    if (error) throw error;
  }

  /** A member's short profile, or null when there is no such row; no sign-in needed. */
  async profile(userId: string): Promise<Row | null> {
    const client = await SupabaseService.ready();
    if (!client) return null;
    const { data, error } = await client
      .from('profiles')
      .select(kPartnerColumns)
      .eq('id', userId)
      .maybeSingle();
    if (error) throw error;
    return data ? { ...(data as Row) } : null;
  }

  /** The member's connections whose names or username hold the query. */
  async searchMembers(query: string): Promise<Row[]> {
    const connections = await FollowService.connections();
    const needle = query.trim().toLowerCase();
    if (needle === '') return connections;
    return connections.filter((row) =>
      [row.username, row.first_name, row.last_name, row.display_name]
        .map(text)
        .join(' ')
        .toLowerCase()
        .includes(needle),
    );
  }
}
