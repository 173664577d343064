/*
 * Checks, without a backend, how error messages turn into French sentences and what the moderation
 * and suggestion repositories do when there is no client. The first part passes made-up errors and
 * a code table to sentenceForCode. The second calls the repositories as a guest, where some
 * methods answer by themselves and others fail for want of a client.
 */
import { sentenceForCode } from './errors';
import { moderationCodes, ModerationRepository } from './ModerationRepository';
import { suggestionCodes, SuggestionRepository } from './SuggestionRepository';

describe('code tables', () => {
  // Several messages hold two entries of the table, and the earlier entry wins: AUTH_REQUIRED
  // stands before MODERATOR_REQUIRED, and NOT_FOUND before the function name. A function's name
  // counts by itself when the backend does not know that function.
  it.each([
    ['NOT_FOUND in ovrel_report_content', 'Ce contenu n’existe plus.'],
    [
      'Could not find the function public.ovrel_mod_list_reports',
      'La modération n’est pas encore activée sur le serveur.',
    ],
    ['MODERATOR_REQUIRED AUTH_REQUIRED', 'Connecte-toi.'],
    ['TOO_MANY_REPORTS', 'Tu as envoyé beaucoup de signalements aujourd’hui. Réessaie demain.'],
  ])('moderation: %s', (message, sentence) => {
    expect(sentenceForCode({ message, code: 'P0001' }, moderationCodes)).toBe(sentence);
  });

  // The order in the message does not matter: BODY_INVALID comes first in the text, yet the
  // title's sentence is chosen. A message with no known code gives null, which leaves the fallback
  // to the caller.
  it.each([
    ['BODY_INVALID TITLE_INVALID', 'Le titre doit faire entre 3 et 80 caractères.'],
    ['ADMIN_REQUIRED by ovrel_submit_suggestion', 'Action réservée aux administrateurs.'],
    [
      'Could not find the function public.ovrel_list_suggestions',
      'La boîte à suggestions n’est pas encore activée.',
    ],
    ['TOO_MANY_SUGGESTIONS', 'Tu as déjà envoyé 5 suggestions aujourd’hui. Reviens demain !'],
    ['boom', null],
  ])('suggestions: %s', (message, sentence) => {
    expect(sentenceForCode({ message, code: 'P0001' }, suggestionCodes)).toBe(sentence);
  });
});

describe('without a backend client', () => {
  // These methods look for a signed-in member first. Questions then get a harmless default, while
  // actions throw a sentence asking the guest to sign in.
  it('answers guests without a call', async () => {
    const moderation = new ModerationRepository();
    expect(await moderation.rulesAccepted()).toBe(false);
    expect(await moderation.isModerator()).toBe(false);
    await expect(moderation.acceptRules()).rejects.toThrow('Connecte-toi.');
    await expect(moderation.report('', 'spam', 'p1', 'post')).rejects.toThrow(
      'Connecte-toi pour signaler un contenu.',
    );
    expect(await new SuggestionRepository().list('top', null)).toEqual([]);
  });

  // These calls do not stop at a missing member, so they get as far as needing a client. The error
  // raised there did not come from the backend, and its message reaches the caller as it is.
  it('fails untranslated where the server decides', async () => {
    await expect(new ModerationRepository().queue('open')).rejects.toThrow(
      'Service momentanément indisponible.',
    );
    await expect(new SuggestionRepository().toggleVote('s1')).rejects.toThrow(
      'Service momentanément indisponible.',
    );
  });
});
