import { OvrelException, sentenceForCode, type CodeTable } from './errors';
import { SupabaseService, signedInMember, type Row } from './SupabaseService';

export type OvrelFollowState = 'none' | 'pending_out' | 'pending_in' | 'connected';

const kFollowGuestSentence = 'Connecte-toi pour suivre ce membre.';
const kFollowGenericSentence = 'Action impossible pour le moment. Réessaie dans un instant.';

export const kFollowCodes: CodeTable = [
  ['AUTH_REQUIRED', kFollowGuestSentence],
  ['USER_NOT_FOUND', 'Ce membre est introuvable.'],
  ['INVALID_TARGET', 'Action impossible sur ton propre profil.'],
  ['REQUEST_NOT_FOUND', 'Cette demande n’existe plus.'],
  [
    'TOO_MANY_FOLLOW_REQUESTS',
    'Tu as envoyé beaucoup de demandes de suivi. Réessaie dans une heure.',
  ],
  ['ACCOUNT_SUSPENDED', 'Ton compte est suspendu.'],
];

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Every failure of a follow write becomes one of the table's sentences, or the generic one. */
function friendly(error: unknown): never {
  throw new OvrelException(sentenceForCode(error, kFollowCodes) ?? kFollowGenericSentence);
}

/** A list answer copied element by element; anything else (or a non-object element) is empty. */
function copiedList(data: unknown): Row[] {
  if (!Array.isArray(data)) return [];
  if (!data.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item))) {
    return [];
  }
  return data.map((item: Row) => ({ ...item }));
}

async function call(name: string, params?: Row): Promise<unknown> {
  try {
    const client = await SupabaseService.ready();
    if (!client) throw new Error('no backend client');
    const { data, error } = await client.rpc(name, params);
    if (error) throw error;
    return data;
  } catch (error) {
    friendly(error);
  }
}

/** Follow requests, their answers, the follow state and the member's connections. */
export const FollowService = {
  /** Asks to follow a member: "pending_out", or "connected" when the backend connects at once. */
  async request(targetId: string): Promise<string> {
    if (!(await signedInMember())) throw new OvrelException(kFollowGuestSentence);
    return text(await call('ovrel_follow_request', { p_target: targetId }));
  },

  async respond(requestId: string, accept: boolean): Promise<string> {
    return text(
      await call('ovrel_respond_follow_request', { p_request_id: requestId, p_accept: accept }),
    );
  },

  async cancel(targetId: string): Promise<void> {
    await call('ovrel_cancel_follow_request', { p_target: targetId });
  },

  async remove(otherId: string): Promise<void> {
    await call('ovrel_remove_connection', { p_other: otherId });
  },

  /** The follow state seen from the signed-in member, with the pending request's id. */
  async status(otherId: string): Promise<Row> {
    try {
      const member = await signedInMember();
      if (!member) return { status: 'none' };
      const { data, error } = await member.client.rpc('ovrel_follow_status', { p_other: otherId });
      if (error || typeof data !== 'object' || data === null || Array.isArray(data)) {
        return { status: 'none' };
      }
      return { ...(data as Row) };
    } catch {
      return { status: 'none' };
    }
  },

  async connections(): Promise<Row[]> {
    return listOf('ovrel_connections');
  },

  async incoming(): Promise<Row[]> {
    return listOf('ovrel_follow_requests_incoming');
  },
};

async function listOf(name: string): Promise<Row[]> {
  try {
    const member = await signedInMember();
    if (!member) return [];
    const { data, error } = await member.client.rpc(name);
    if (error) return [];
    return copiedList(data);
  } catch {
    return [];
  }
}
