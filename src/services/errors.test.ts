import { AuthApiError } from '@supabase/supabase-js';

import {
  authError,
  kNetworkDown,
  queryError,
  recordedAnswers,
  storageError,
} from '../testing/clientErrors';
import {
  errorString,
  errorText,
  failureText,
  kRefusalSentences,
  OvrelException,
  refusalSentence,
  rethrowTranslated,
  sentenceForCode,
} from './errors';

const table = [
  ['ALREADY_PREDICTED', 'Tu as déjà pronostiqué ce combat.'],
  ['PREDICTION_LOCKED', 'Les pronostics pour ce combat sont fermés.'],
] as const;

describe('code tables', () => {
  it('picks the first code of the table, not of the message', () => {
    const error = { message: 'PREDICTION_LOCKED then ALREADY_PREDICTED', code: 'P0001' };
    expect(sentenceForCode(error, table)).toBe('Tu as déjà pronostiqué ce combat.');
  });

  it('reads the details too, and passes unknown errors on unchanged', () => {
    expect(
      sentenceForCode({ message: 'x', code: 'P0001', details: 'PREDICTION_LOCKED' }, table),
    ).toBe('Les pronostics pour ce combat sont fermés.');
    const other = { message: 'boom', code: 'P0001' };
    expect(() => rethrowTranslated(other, table)).toThrow(
      expect.objectContaining({ message: 'boom' }),
    );
  });

  it('never translates errors that are not the client query errors', () => {
    expect(sentenceForCode(new Error('ALREADY_PREDICTED'), table)).toBeNull();
    expect(sentenceForCode(new OvrelException('ALREADY_PREDICTED'), table)).toBeNull();
  });

  it('shows exceptions without their prefix', () => {
    const e = new OvrelException('Connecte-toi pour faire un pronostic.');
    expect(String(e)).toBe('Exception: Connecte-toi pour faire un pronostic.');
    expect(errorText(e)).toBe('Connecte-toi pour faire un pronostic.');
  });
});

describe('what a member reads for a refusal', () => {
  const backend = (message: string) => ({ message, code: 'P0001', details: null, hint: null });

  it.each([
    [
      'the phrase of a coded refusal',
      'TICKET_NOT_FOUND: Billet introuvable.',
      'Billet introuvable.',
    ],
    [
      'the table sentence of a bare code',
      'USERNAME_TAKEN',
      'Ce nom d’utilisateur est déjà pris. Choisis-en un autre.',
    ],
    [
      'a general sentence for an unknown code',
      'SOMETHING_NEW',
      'Action refusée. Réessaie ou contacte l’équipe.',
    ],
    [
      'a database range error',
      'value "3000000000" is out of range for type integer',
      'Un nombre saisi est trop grand.',
    ],
    [
      'a check constraint',
      'new row for relation "direct_messages" violates check constraint "direct_messages_body_check"',
      'Une valeur saisie est invalide ou trop longue.',
    ],
    [
      'a duplicate key',
      'duplicate key value violates unique constraint "bookmarks_pkey"',
      'C’est déjà enregistré.',
    ],
    [
      'an unknown English text',
      'Something broke',
      'L’opération n’a pas abouti. Réessaie dans un instant.',
    ],
    ['our own French text as it is', 'Billet déjà utilisé.', 'Billet déjà utilisé.'],
  ])('%s', (_case, message, shown) => {
    expect(errorText(backend(message))).toBe(shown);
    expect(errorString(backend(message))).toBe(shown);
  });

  it('reads the authentication library in French', () => {
    const error = new AuthApiError(
      'New password should be different from the old password.',
      422,
      'same_password',
    );
    expect(`Modification impossible : ${errorString(error)}`).toBe(
      'Modification impossible : Le nouveau mot de passe doit être différent de l’ancien.',
    );
  });

  it('drops the code of a refusal carried by a plain error, keeps exceptions as they are', () => {
    expect(errorText(new Error('INSUFFICIENT_XP: XP insuffisants pour cette conversion.'))).toBe(
      'XP insuffisants pour cette conversion.',
    );
    expect(errorString(new OvrelException('Connexion requise.'))).toBe(
      'Exception: Connexion requise.',
    );
  });

  it.each([
    [
      'a rule of the service without its figure, as the settings page asks',
      'Password is too weak',
      'Mot de passe trop faible : utilise au moins 8 caractères.',
    ],
    [
      'the service’s own length',
      'Password should be at least 12 characters.',
      'Le mot de passe doit contenir au moins 12 caractères.',
    ],
    [
      'the service’s own kinds of characters',
      'Password should contain at least one character of each: abcdefghijklmnopqrstuvwxyz, 0123456789.',
      'Le mot de passe doit contenir au moins un caractère de chacune de ces séries : abcdefghijklmnopqrstuvwxyz, 0123456789.',
    ],
    [
      'a password known to leak',
      'Password is known to be weak and easy to guess, please choose a different one.',
      'Ce mot de passe est trop connu pour être sûr : choisis-en un autre.',
    ],
  ])('reads a refused password: %s', (_case, message, shown) => {
    expect(errorText(new AuthApiError(message, 422, 'weak_password'))).toBe(shown);
  });

  it('reads the real refusals of the auth and storage services in French', async () => {
    expect(errorText(await authError(recordedAnswers.weakPassword))).toBe(
      'Le mot de passe doit contenir au moins 6 caractères.',
    );
    expect(errorText(await storageError(recordedAnswers.storageRefused))).toBe(
      'Action non autorisée.',
    );
    expect(errorText(await storageError(recordedAnswers.storageDuplicate))).toBe(
      'Un fichier du même nom est déjà enregistré.',
    );
    expect(errorText(await storageError(kNetworkDown))).toBe(
      'Connexion internet impossible. Vérifie ton réseau puis réessaie.',
    );
  });

  it('gives every bare code a sentence of its own', () => {
    for (const [code, sentence] of kRefusalSentences) {
      expect(refusalSentence(code)).toBe(sentence);
      expect(sentence).not.toMatch(/[A-Z]{2,}_/);
    }
  });
});

describe('a page’s own sentences', () => {
  const own = [['badges_name_key', 'Un badge porte déjà ce nom.']] as const;

  it('are looked for in the raw error, before the shared translation hides it', async () => {
    const taken = await queryError(recordedAnswers.badgeNameTaken);
    expect(errorString(taken)).toBe('C’est déjà enregistré.');
    expect(failureText('Enregistrement impossible : ', taken, own)).toBe(
      'Un badge porte déjà ce nom.',
    );
  });

  it('read the code and the details too, and leave other errors to the shared sentence', async () => {
    const refused = await queryError(recordedAnswers.rowRuleRefused);
    expect(failureText('Enregistrement impossible : ', refused, [['42501', 'Réservé.']])).toBe(
      'Réservé.',
    );
    expect(failureText('Enregistrement impossible : ', refused, own)).toBe(
      'Enregistrement impossible : Action non autorisée.',
    );
    const detailed = { message: 'x', code: 'P0001', details: 'badges_name_key' };
    expect(failureText('', detailed, own)).toBe('Un badge porte déjà ce nom.');
  });
});
