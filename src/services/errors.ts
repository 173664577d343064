import { isAuthError } from '@supabase/supabase-js';

/** An error carrying one French sentence; `toString()` reads "Exception: <sentence>". */
export class OvrelException extends Error {
  /** `cause`: the failure the sentence stands for, kept for code that reads it, never shown. */
  constructor(sentence: string, options?: { cause?: unknown }) {
    super(sentence, options);
    this.name = 'OvrelException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A backend client's query error: what PostgREST, RPC, storage and auth errors carry. */
export type BackendError = {
  message: string;
  code?: string;
  details?: string | null;
  hint?: string | null;
};

export function isBackendError(error: unknown): error is BackendError {
  if (error instanceof OvrelException) return false;
  if (typeof error !== 'object' || error === null) return false;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && ('code' in error || 'details' in error || 'hint' in error);
}

/** An ordered table of upper-case codes and the sentence each stands for. */
export type CodeTable = readonly (readonly [code: string, sentence: string])[];

/**
 * The sentence of the first code of `table` (in table order) found in the backend error's
 * message or details, or null. Errors that are not the client's query errors are never read.
 */
export function sentenceForCode(error: unknown, table: CodeTable): string | null {
  if (!isBackendError(error)) return null;
  const text = `${error.message} ${error.details ?? ''}`;
  for (const [code, sentence] of table) {
    if (text.includes(code)) return sentence;
  }
  return null;
}

/** Throws the code's sentence when the error holds one of the table's codes, else the error itself. */
export function rethrowTranslated(error: unknown, table: CodeTable): never {
  const sentence = sentenceForCode(error, table);
  if (sentence !== null) throw new OvrelException(sentence);
  throw error;
}

/** A page's own sentences: fragments of an error's raw text, tried in order, each with its sentence. */
export type OwnSentences = readonly (readonly [fragment: string, sentence: string])[];

/**
 * The page's own sentence for an error, found in its raw text (message, code and details) before
 * any translation, which would have turned the fragments it looks for into French; or null.
 */
export function ownSentence(error: unknown, own: OwnSentences): string | null {
  if (own.length === 0) return null;
  const fields =
    typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const text = [rawErrorText(error), fields.code, fields.details]
    .filter((part) => typeof part === 'string')
    .join(' ');
  return own.find(([fragment]) => text.includes(fragment))?.[1] ?? null;
}

/**
 * What a failed action shows: the page's own sentence when the raw error holds one of its
 * fragments, else `prefix` followed by the shared translation (`errorString`).
 */
export function failureText(prefix: string, error: unknown, own: OwnSentences = []): string {
  return ownSentence(error, own) ?? `${prefix}${errorString(error)}`;
}

/** The text of an error as shown to a member: without a leading "Exception: ". */
export function errorText(error: unknown): string {
  const text = errorString(error);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/**
 * "The error's text": an OvrelException as "Exception: …"; a backend or authentication error by
 * its French sentence (see `refusalSentence`), never by its code or the library's English.
 */
export function errorString(error: unknown): string {
  const raw = rawErrorText(error);
  if (error instanceof OvrelException) return raw;
  return isBackendError(error) || isAuthError(error) || isStorageFailure(error)
    ? refusalSentence(raw)
    : withoutCode(raw);
}

// The storage client's errors (StorageApiError, StorageUnknownError) carry the service's English.
function isStorageFailure(error: unknown): boolean {
  return error instanceof Error && error.name.startsWith('Storage');
}

/** The text an error came with, codes and library words included: for code tests, never shown. */
export function rawErrorText(error: unknown): string {
  if (error instanceof OvrelException) return error.toString();
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

// "CODE: phrase" as our functions raise it; the code stays for the tables, the member reads the phrase.
const kCodedRefusal = /^([A-Z][A-Z0-9_]{2,}): *([\s\S]+)$/;
const kBareCode = /^[A-Z][A-Z0-9_]{2,}$/;

function withoutCode(message: string): string {
  const coded = kCodedRefusal.exec(message.trim());
  return coded ? coded[2].trim() : message;
}

/** Sentences for bare codes, as a backend that lacks the latest migrations still raises them. */
export const kRefusalSentences: CodeTable = [
  ['AUTH_REQUIRED', 'Connecte-toi pour continuer.'],
  ['ADMIN_REQUIRED', 'Action réservée aux administrateurs.'],
  ['MODERATOR_REQUIRED', 'Action réservée aux modérateurs.'],
  ['ADMIN_ACCOUNT_PROTECTED', 'Ce compte d’administrateur est protégé.'],
  ['CANNOT_SUSPEND_STAFF', 'Un membre de l’équipe ne peut pas être suspendu.'],
  ['USERNAME_TAKEN', 'Ce nom d’utilisateur est déjà pris. Choisis-en un autre.'],
  ['USER_NOT_FOUND', 'Membre introuvable.'],
  ['INVALID_PROFILE_TYPE', 'Type de profil inconnu.'],
  ['INVALID_ROLE', 'Rôle inconnu.'],
  ['INVALID_BADGE', 'Badge inconnu.'],
  ['CANNOT_TARGET_SELF', 'Tu ne peux pas faire cela sur ton propre compte.'],
  ['CANNOT_REPORT_SELF', 'Tu ne peux pas te signaler toi-même.'],
  ['INVALID_TARGET', 'Ce contenu n’existe plus.'],
  ['INVALID_RECEIVER', 'Ce destinataire n’existe plus.'],
  ['REQUEST_NOT_FOUND', 'Cette demande n’existe plus.'],
  ['TOO_MANY_PENDING', 'Trop de demandes en attente. Réessaie plus tard.'],
  [
    'NOT_CONNECTED',
    'Vous devez vous suivre mutuellement pour vous écrire. Envoie une demande de suivi depuis son profil.',
  ],
  ['POST_NOT_FOUND', 'Cette publication n’existe plus.'],
  ['PARENT_NOT_FOUND', 'Le commentaire auquel tu réponds n’existe plus.'],
  ['BODY_INVALID', 'Le texte est vide ou trop long.'],
  ['TITLE_INVALID', 'Le titre doit contenir 3 à 80 caractères.'],
  ['REPLY_TOO_LONG', 'La réponse ne doit pas dépasser 500 caractères.'],
  ['DETAILS_TOO_LONG', 'Les détails ne doivent pas dépasser 500 caractères.'],
  ['REASON_REQUIRED', 'Choisis un motif.'],
  ['INVALID_REASON', 'Motif inconnu.'],
  ['TOO_MANY_REPORTS', 'Trop de signalements. Réessaie plus tard.'],
  ['TOO_MANY_SUGGESTIONS', 'Trop de suggestions aujourd’hui. Réessaie demain.'],
  ['ALREADY_REVIEWED', 'Cette demande a déjà été traitée.'],
  ['STATUS_INVALID', 'Statut inconnu.'],
  ['INVALID_ACTION', 'Action inconnue.'],
  ['INVALID_VALUE', 'Valeur invalide.'],
  ['INVALID_OPTION', 'Ce choix n’existe pas.'],
  ['NO_PICK', 'Choisis une réponse.'],
  ['ALREADY_PREDICTED', 'Tu as déjà pronostiqué ce combat.'],
  ['PREDICTION_NOT_FOUND', 'Ce pronostic n’existe plus.'],
  ['PREDICTION_LOCKED', 'Les pronostics pour ce combat sont fermés.'],
  ['PREDICTION_CLOSED', 'Les pronostics sont fermés.'],
  ['WINNER_REQUIRED', 'Indique le vainqueur.'],
  ['GIFT_UNAVAILABLE', 'Ce cadeau n’est plus disponible.'],
  ['INSUFFICIENT_CREDITS', 'Crédits insuffisants.'],
  ['INSUFFICIENT_XP', 'XP insuffisants.'],
  ['INVALID_QUANTITY', 'Quantité invalide.'],
  ['AMOUNT_REQUIRED', 'Indique un montant.'],
  ['PHONE_REQUIRED', 'Indique un numéro de téléphone.'],
  ['REFERENCE_REQUIRED', 'Indique la référence du paiement.'],
  ['REFERENCE_ALREADY_USED', 'Cette référence de paiement a déjà été utilisée.'],
  ['TRANSACTION_NOT_FOUND', 'Paiement introuvable.'],
  ['PACK_NOT_FOUND', 'Cette offre de crédits n’est plus disponible. Rouvre la page.'],
  ['ONLINE_PAYMENTS_DISABLED', 'Le paiement en ligne n’est pas disponible pour le moment.'],
  ['MANUAL_PAYMENT_DISABLED', 'Le paiement manuel n’est pas disponible pour le moment.'],
  ['TEST_MODE_DISABLED', 'Le mode test est désactivé.'],
  ['TEST_LIMIT_REACHED', 'Limite du mode test atteinte.'],
  ['TOKEN_REQUIRED', 'Jeton manquant.'],
  ['TOKEN_MISMATCH', 'Jeton invalide.'],
  ['NOT_FOUND', 'Élément introuvable.'],
];

const OFFLINE = 'Connexion internet impossible. Vérifie ton réseau puis réessaie.';
const INVALID_INPUT = 'Une valeur saisie est invalide ou trop longue.';

// English texts of the database and the client libraries, by a plain substring, lower-cased.
const kLibraryTexts: readonly (readonly [fragment: string, sentence: string])[] = [
  // Constraints that direct writes meet, by name, before the database's general texts.
  ['profiles_username_key', 'Ce nom d’utilisateur est déjà pris. Choisis-en un autre.'],
  ['_slug_key', 'Ce slug est déjà utilisé : choisis-en un autre.'],
  ['stock_quantity_check', 'Le stock ne peut pas être négatif.'],
  ['stock_remaining_check', 'Le stock ne peut pas être négatif.'],
  ['price_whole', 'Le prix doit être un nombre entier de FCFA.'],
  ['ovrel_credit_packs_price_xof_check', 'Le prix d’une offre doit être d’au moins 1 FCFA.'],
  ['price_check', 'Le prix ne peut pas être négatif.'],
  ['price_xof_check', 'Le prix ne peut pas être négatif.'],
  ['price_credits_check', 'Le prix doit être d’au moins 1 crédit.'],
  ['numeric field overflow', 'Un nombre saisi est trop grand.'],
  ['new password should be different', 'Le nouveau mot de passe doit être différent de l’ancien.'],
  ['known to be weak', 'Ce mot de passe est trop connu pour être sûr : choisis-en un autre.'],
  // The settings page asks for 8 characters; a length or character rule of the service has its
  // own sentence below (`passwordRule`).
  ['weak', 'Mot de passe trop faible : utilise au moins 8 caractères.'],
  ['invalid login', 'E-mail ou mot de passe incorrect.'],
  ['not confirmed', 'Ton adresse e-mail n’est pas encore confirmée.'],
  ['already registered', 'Cette adresse e-mail a déjà un compte.'],
  ['rate limit', 'Trop de tentatives. Patiente quelques minutes puis réessaie.'],
  ['for security purposes', 'Trop de tentatives. Patiente quelques minutes puis réessaie.'],
  ['session missing', 'Ta session a expiré. Reconnecte-toi.'],
  ['jwt expired', 'Ta session a expiré. Reconnecte-toi.'],
  ['duplicate key', 'C’est déjà enregistré.'],
  ['resource already exists', 'Un fichier du même nom est déjà enregistré.'],
  ['out of range', 'Un nombre saisi est trop grand.'],
  ['check constraint', INVALID_INPUT],
  ['value too long', INVALID_INPUT],
  ['invalid input syntax', 'Une valeur saisie n’est pas au bon format.'],
  ['foreign key', 'Cet élément n’existe plus. Actualise la page.'],
  ['row-level security', 'Action non autorisée.'],
  ['permission denied', 'Action non autorisée.'],
  ['failed to fetch', OFFLINE],
  ['fetch failed', OFFLINE],
  ['network', OFFLINE],
  ['timeout', OFFLINE],
];

/**
 * What a member reads for a backend refusal: the phrase of "CODE: phrase", the table's sentence
 * for a bare code, a French sentence for the database's and the libraries' English texts.
 */
export function refusalSentence(message: string): string {
  const trimmed = message.trim();
  const coded = kCodedRefusal.exec(trimmed);
  if (coded) return coded[2].trim();
  if (kBareCode.test(trimmed)) {
    return (
      kRefusalSentences.find(([code]) => code === trimmed)?.[1] ??
      'Action refusée. Réessaie ou contacte l’équipe.'
    );
  }
  if (!looksEnglish(trimmed)) return trimmed;
  const lower = trimmed.toLowerCase();
  return (
    passwordRule(trimmed) ??
    kLibraryTexts.find(([fragment]) => lower.includes(fragment))?.[1] ??
    'L’opération n’a pas abouti. Réessaie dans un instant.'
  );
}

// The auth service's own password rules, with its figure or its lists of characters.
function passwordRule(message: string): string | null {
  const length = /password should be at least (\d+) characters/i.exec(message);
  if (length) return `Le mot de passe doit contenir au moins ${length[1]} caractères.`;
  const kinds = /password should contain at least one character of each: *(.+?)\.?$/i.exec(message);
  if (kinds) {
    return `Le mot de passe doit contenir au moins un caractère de chacune de ces séries : ${kinds[1]}.`;
  }
  return null;
}

// Our own sentences are French: they hold an accent, a typographic apostrophe or a French word.
function looksEnglish(text: string): boolean {
  if (text === '') return true;
  // A value the database quotes back ("pas-un-id") is the member's, not the database's words.
  const words = text.replace(/"[^"]*"/g, '""');
  if (/[àâäçéèêëîïôöùûüÿœæ’«»]/i.test(words)) return false;
  return !/\b(le|la|les|une?|des|du|est|pas|ton|ta|tes|vous|nous|impossible|introuvable)\b/i.test(
    words,
  );
}

/** Whether a backend error says the remote function does not exist on the server. */
export function isMissingFunction(error: unknown, functionName?: string): boolean {
  if (!isBackendError(error)) return false;
  if (error.code === 'PGRST202' || error.message.includes('PGRST202')) return true;
  return functionName !== undefined && error.message.includes(functionName);
}
