import { type SupabaseClient } from '@supabase/supabase-js';

import { CommunityRepository } from './CommunityRepository';
import { errorString, isBackendError, OvrelException, refusalSentence } from './errors';
import { signedInMember, SupabaseService, type Row } from './SupabaseService';

export type QuizPermissions = { blocked: boolean; enabled: boolean };

const unexpectedAnswer = 'Réponse inattendue du serveur.';
const kNoQuizId =
  'Le serveur n’a pas confirmé la publication du quiz. Vérifie le fil avant de réessayer.';

/**
 * The member-facing message of a failed quiz call: the server's own sentence. A backend error
 * carries it as its message; any other failure has it taken out of its text.
 */
export function quizErrorText(failure: unknown): string {
  const text = isBackendError(failure) ? refusalSentence(failure.message) : errorString(failure);
  const match = /message: ([^,]+?)(, code|\)|$)/.exec(text);
  const picked = !isBackendError(failure) && match ? match[1] : text;
  return picked.replace('Exception: ', '').trim();
}

async function signedInClient(guestSentence: string): Promise<SupabaseClient> {
  const member = await signedInMember();
  if (!member) throw new OvrelException(guestSentence);
  return member.client;
}

function isObject(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function quizCall(guestSentence: string, fn: string, params: Row): Promise<Row> {
  const client = await signedInClient(guestSentence);
  try {
    const { data, error } = await client.rpc(fn, params);
    if (error) throw error;
    if (!isObject(data)) throw new Error(unexpectedAnswer);
    return { ...data };
  } catch (failure) {
    throw new OvrelException(quizErrorText(failure));
  }
}

/** The six remote calls of quiz posts; holds nothing between calls. */
export const OvrelQuizApi = {
  async permissions(): Promise<QuizPermissions> {
    const client = await SupabaseService.ready();
    if (!client) return { blocked: false, enabled: false };
    try {
      const { data, error } = await client.rpc('ovrel_quiz_permissions');
      if (error || !isObject(data)) return { blocked: false, enabled: true };
      return { blocked: data.blocked === true, enabled: data.enabled !== false };
    } catch {
      return { blocked: false, enabled: true };
    }
  },

  /** Creates a quiz post and gives its id as text. */
  async create(
    question: string,
    options: string[],
    correctIndex: number | null,
    maxWinners: number,
    prize: string | null,
    durationHours: number | null,
  ): Promise<string> {
    const client = await signedInClient('Connecte-toi pour publier un quiz.');
    try {
      const { data, error } = await client.rpc('ovrel_create_quiz_post', {
        p_question: question,
        p_options: options,
        p_correct: correctIndex,
        p_max_winners: maxWinners,
        p_prize: prize,
        p_duration_hours: durationHours,
      });
      if (error) throw error;
      const id = data === null || data === undefined ? '' : String(data).trim();
      // Without the new post's id nothing says the quiz exists: never report it as published.
      if (id === '') throw new Error(kNoQuizId);
      return id;
    } catch (failure) {
      throw new OvrelException(quizErrorText(failure));
    }
  },

  /**
   * The new quiz post as the feed gives it. A quiz that was created is reported as created even
   * when reading it back fails (a row holding only its id), so that nobody publishes it twice.
   */
  async createdPost(postId: string): Promise<Row> {
    try {
      return (await new CommunityRepository().postById(postId)) ?? { id: postId };
    } catch {
      return { id: postId };
    }
  },

  answer(postId: string, choice: number): Promise<Row> {
    return quizCall('Connecte-toi pour répondre au quiz.', 'ovrel_answer_quiz', {
      p_post_id: postId,
      p_choice: choice,
    });
  },

  close(postId: string): Promise<Row> {
    return quizCall('Connecte-toi pour continuer.', 'ovrel_quiz_close', { p_post_id: postId });
  },

  resolve(postId: string, correctIndex: number): Promise<Row> {
    return quizCall('Connecte-toi pour continuer.', 'ovrel_quiz_resolve', {
      p_post_id: postId,
      p_correct: correctIndex,
    });
  },

  /** The winners in the server's order; a backend failure reaches the caller. */
  async winners(postId: string): Promise<Row[]> {
    const client = await SupabaseService.ready();
    if (!client) return [];
    const { data, error } = await client.rpc('ovrel_quiz_winners', { p_post_id: postId });
    if (error) throw error;
    return Array.isArray(data) ? data.filter(isObject).map((row) => ({ ...row })) : [];
  },
};
