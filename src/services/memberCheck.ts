import { signedInMember } from './SupabaseService';

/**
 * A yes-or-no remote function about the signed-in member, asked once per member and shared by
 * every caller while it runs. Only an answer is remembered: a check that failed reads as "no"
 * and is asked again next time.
 */
export function rememberedMemberCheck(functionName: string): () => Promise<boolean> {
  let memo: { memberId: string; answer: Promise<boolean> } | null = null;
  return async () => {
    const member = await signedInMember();
    if (!member) return false;
    if (memo?.memberId === member.id) return memo.answer;
    const asked = (async (): Promise<boolean | null> => {
      try {
        const { data, error } = await member.client.rpc(functionName);
        return error ? null : data === true;
      } catch {
        return null;
      }
    })();
    const current = { memberId: member.id, answer: asked.then((answer) => answer === true) };
    memo = current;
    void asked.then((answer) => {
      if (answer === null && memo === current) memo = null;
    });
    return current.answer;
  };
}
