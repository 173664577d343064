// Hosted entry point (Deno). The aggregator's credentials are this function's secrets.
// @ts-ignore: Deno needs the extension, the app's compiler settings refuse it.
import { createCinetPayHandler } from './handler.ts';

declare const Deno: {
  env: { toObject(): Record<string, string> };
  serve(handler: (request: Request) => Promise<Response>): unknown;
};

Deno.serve(createCinetPayHandler(Deno.env.toObject()));
