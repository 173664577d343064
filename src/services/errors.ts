/** An error carrying one French sentence; `toString()` reads "Exception: <sentence>". */
export class OvrelException extends Error {
  constructor(sentence: string) {
    super(sentence);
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

/** The text of an error as shown to a member: without a leading "Exception: ". */
export function errorText(error: unknown): string {
  const text = errorString(error);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/** "The error's text": an OvrelException as "Exception: …", backend errors by their message. */
export function errorString(error: unknown): string {
  if (error instanceof OvrelException) return error.toString();
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/** Whether a backend error says the remote function does not exist on the server. */
export function isMissingFunction(error: unknown, functionName?: string): boolean {
  if (!isBackendError(error)) return false;
  if (error.code === 'PGRST202' || error.message.includes('PGRST202')) return true;
  return functionName !== undefined && error.message.includes(functionName);
}

/** The sentence of a "CODE: sentence" refusal; any other text as it is. */
export function refusalSentence(text: string): string {
  const match = /^[A-Z][A-Z0-9_]*: ([\s\S]+)$/.exec(text.trim());
  return match ? match[1] : text;
}
