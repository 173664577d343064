// Failures exactly as the real client hands them to the app: the client itself builds each one
// from an answer the backend really gave (clientErrors.db.test.ts replays every recording against
// the local backend), so a screen test that fakes a failure meets the shape the app will meet.
import { createClient } from '@supabase/supabase-js';

export type RecordedAnswer = { status: number; body: unknown };

export const recordedAnswers = {
  /** A second badge under a name already taken (staff insert into `badges`). */
  badgeNameTaken: {
    status: 409,
    body: {
      code: '23505',
      // Postgres leaves the key out of the details for a table under row rules.
      details: null,
      hint: null,
      message: 'duplicate key value violates unique constraint "badges_name_key"',
    },
  },
  /** A second gift under a name already taken (staff insert into `gift_catalog`). */
  giftNameTaken: {
    status: 409,
    body: {
      code: '23505',
      details: null,
      hint: null,
      message: 'duplicate key value violates unique constraint "gift_catalog_name_key"',
    },
  },
  /** A product under a slug already taken (staff insert into `products`). */
  productSlugTaken: {
    status: 409,
    body: {
      code: '23505',
      details: null,
      hint: null,
      message: 'duplicate key value violates unique constraint "products_slug_key"',
    },
  },
  /** An event under a slug already taken (staff insert into `events`). */
  eventSlugTaken: {
    status: 409,
    body: {
      code: '23505',
      details: null,
      hint: null,
      message: 'duplicate key value violates unique constraint "events_slug_key"',
    },
  },
  /** A value a column's check refuses: a bout of 4 rounds. */
  checkRefused: {
    status: 400,
    body: {
      code: '23514',
      details: null,
      hint: null,
      message:
        'new row for relation "fights" violates check constraint "fights_scheduled_rounds_check"',
    },
  },
  /** A table the server does not know (a migration not run yet). */
  tableMissing: {
    status: 404,
    body: {
      code: 'PGRST205',
      details: null,
      hint: null,
      message: "Could not find the table 'public.ovrel_table_absente' in the schema cache",
    },
  },
  /** A staff function called by a member. */
  adminRequired: {
    status: 403,
    body: {
      code: '42501',
      details: null,
      hint: null,
      message: 'ADMIN_REQUIRED: Action réservée aux administrateurs.',
    },
  },
  /** Deleting a shop category that products still use. */
  categoryInUse: {
    status: 409,
    body: {
      code: '23503',
      details: null,
      hint: null,
      message:
        'CATEGORY_IN_USE: 1 produit(s) dans cette catégorie : change leur catégorie avant de la supprimer.',
    },
  },
  /** Deleting an event whose tickets were sold. */
  eventHasTickets: {
    status: 409,
    body: {
      code: '23503',
      details: null,
      hint: null,
      message:
        'EVENT_HAS_TICKETS: Des billets ont été vendus pour cet événement : passe-le en « Annulé » au lieu de le supprimer.',
    },
  },
  /** A staff withdrawal of more credits than the member holds (Awa holds 1,500). */
  walletBelowZero: {
    status: 400,
    body: {
      code: '22003',
      details: null,
      hint: null,
      message:
        'INSUFFICIENT_CREDITS: Ce retrait mettrait le solde de crédits sous zéro (solde : 1500 crédits).',
    },
  },
  /** A member taking a username another member holds. */
  usernameTaken: {
    status: 409,
    body: {
      code: '23505',
      details: null,
      hint: null,
      message: 'USERNAME_TAKEN: Ce nom d’utilisateur est déjà pris. Choisis-en un autre.',
    },
  },
  /** Moving a cancelled order to another status. */
  orderCancelled: {
    status: 400,
    body: {
      code: 'P0001',
      details: null,
      hint: null,
      message: 'ORDER_CANCELLED: Cette commande est annulée : son statut ne change plus.',
    },
  },
  /** A member's insert that the row rules refuse (a member writing `badges`). */
  rowRuleRefused: {
    status: 403,
    body: {
      code: '42501',
      details: null,
      hint: null,
      message: 'new row violates row-level security policy for table "badges"',
    },
  },
  /** One of our remote functions refusing ("CODE: phrase"): converting 0 XP. */
  functionRefusal: {
    status: 400,
    body: {
      code: '22023',
      details: null,
      hint: null,
      message: 'INVALID_AMOUNT: Montant d’XP invalide.',
    },
  },
  /** An upload onto a name already stored. */
  storageDuplicate: {
    status: 409,
    body: { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' },
  },
  /** An upload the bucket's rules refuse. */
  storageRefused: {
    status: 403,
    body: {
      statusCode: '403',
      error: 'Unauthorized',
      message: 'new row violates row-level security policy',
    },
  },
  /** A sign-in with a wrong password. */
  wrongPassword: {
    status: 400,
    body: { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' },
  },
  /** A new password the auth service finds too short. */
  weakPassword: {
    status: 422,
    body: {
      code: 422,
      error_code: 'weak_password',
      msg: 'Password should be at least 6 characters.',
      weak_password: { reasons: ['length'] },
    },
  },
} satisfies Record<string, RecordedAnswer>;

/** What React Native's fetch throws when the network is gone. */
export const kNetworkDown = new TypeError('Network request failed');

function clientAnswering(answer: RecordedAnswer | Error) {
  return createClient('http://backend.invalid', 'public-key', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Never connects: only the REST, auth and storage answers matter here.
    realtime: { transport: class {} as never },
    global: {
      fetch: async () => {
        if (answer instanceof Error) throw answer;
        return new Response(JSON.stringify(answer.body), {
          status: answer.status,
          headers: { 'Content-Type': 'application/json' },
        });
      },
    },
  });
}

function failed<T>(error: T | null): T {
  if (!error) throw new Error('the recorded answer did not make the client fail');
  return error;
}

/** The error of a table read or write (`from(…)`), as the app's repositories receive it. */
export async function queryError(answer: RecordedAnswer | Error) {
  return failed((await clientAnswering(answer).from('recorded').select()).error);
}

/** The error of a remote function call (`rpc(…)`). */
export async function rpcError(answer: RecordedAnswer | Error) {
  return failed((await clientAnswering(answer).rpc('recorded')).error);
}

/** The error of an upload to the built-in storage. */
export async function storageError(answer: RecordedAnswer | Error) {
  return failed(
    (await clientAnswering(answer).storage.from('recorded').upload('recorded.jpg', 'x')).error,
  );
}

/** The error of an auth call (sign-in, password change). */
export async function authError(answer: RecordedAnswer | Error) {
  const client = clientAnswering(answer);
  return failed(
    (await client.auth.signInWithPassword({ email: 'recorded@ovrel.local', password: 'x' })).error,
  );
}
