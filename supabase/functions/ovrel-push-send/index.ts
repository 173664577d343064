// Server function "ovrel-push-send": delivers the queued push messages. Hosted (Deno) it serves
// itself with its secrets from the environment; the local backend calls the default export.
// Only the service role may call it (the schedule, the insert trigger, the local runner).
// @ts-ignore: Deno needs the extension, the app's compiler settings refuse it.
import { handlePushSend } from './sender.ts';

type LocalFunctionEnv = {
  supabaseUrl: string;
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
  return handlePushSend(request, env);
}

if (typeof Deno !== 'undefined') {
  const settings = Deno.env.toObject();
  Deno.serve((request) =>
    handlePushSend(request, {
      supabaseUrl: settings.SUPABASE_URL ?? '',
      serviceRoleKey: settings.SUPABASE_SERVICE_ROLE_KEY ?? '',
      settings,
    }),
  );
}
