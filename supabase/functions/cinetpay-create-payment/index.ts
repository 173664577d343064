// Entry point. Hosted (Deno) it serves itself with the function's secrets from the environment;
// the local backend calls the default export with its own address, keys and settings.
// @ts-ignore: Deno needs the extension, the app's compiler settings refuse it.
import { createCinetPayHandler, type CinetPayEnv } from './handler.ts';

type LocalFunctionEnv = {
  supabaseUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  settings: Record<string, string>;
};

declare const Deno:
  | {
      env: { toObject(): Record<string, string> };
      serve(handler: (request: Request) => Promise<Response>): unknown;
    }
  | undefined;

export default function handler(request: Request, env: LocalFunctionEnv): Promise<Response> {
  const settings: CinetPayEnv = {
    ...env.settings,
    SUPABASE_URL: env.supabaseUrl,
    SUPABASE_ANON_KEY: env.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: env.serviceRoleKey,
  };
  return createCinetPayHandler(settings)(request);
}

if (typeof Deno !== 'undefined') {
  Deno.serve(createCinetPayHandler(Deno.env.toObject()));
}
