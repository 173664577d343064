/*
 * Turns failures into errors that carry an HTTP status and a JSON body. A caught value is
 * recognised as a database error by its string code, then converted through the SQLSTATE table
 * into the same shape that other REST errors are built with. The caller's role matters in that
 * conversion, since a refused permission reads differently for an anonymous request.
 */
import type { DbError } from './db';

export type ErrorBody = {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
};

/** An answer that is an error, with the hosted REST interface's body shape. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    // Bodies differ in shape, so the first of these fields that is neither null nor undefined
    // becomes the message, with the status as the last resort.
    super(String(body.message ?? body.msg ?? body.error ?? status));
  }
}

export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): ApiError {
  return new ApiError(status, { code, details, hint, message });
}

/** The status the hosted REST interface gives a database error's SQLSTATE. */
export function statusForSqlState(code: string, role: string): number {
  // Exact codes must be tested before their class: 23505 gives 409 here, while 23502 falls through
  // to class 23 and gives 400.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  const cls = code.slice(0, 2);
  switch (cls) {
    case '08':
      return 503;
    case '09':
      return 500;
    case '0L':
    case '0P':
      return 403;
    case '22':
    case '23':
      return 400;
    case '25':
    case '2D':
    case '38':
    case '39':
    case '3B':
    case '40':
    case '55':
    case '57':
    case '58':
    case 'F0':
    case 'HV':
    case 'P0':
    case 'XX':
      return 500;
    case '28':
      return 403;
    case '53':
      return 503;
    case '54':
      return 413;
    default:
      return 400;
  }
}

export function isDbError(error: unknown): error is DbError {
  return (
    error instanceof Error &&
    typeof (error as DbError).code === 'string' &&
    !(error instanceof ApiError)
  );
}

export function fromDbError(error: DbError, role: string): ApiError {
  // An error without a code counts as XX000, whose class XX gives 500.
  const code = error.code ?? 'XX000';
  return restError(
    statusForSqlState(code, role),
    code,
    error.message,
    error.detail ?? null,
    error.hint ?? null,
  );
}
