// The child side of startInChild: one backend, driven by messages from the parent.
import { startInProcess, type LocalBackend } from './index';

/**
 * Stays null until a start message has finished; the optional calls below then do nothing.
 */
let backend: LocalBackend | null = null;

type Message = { id: number; type: string; payload?: unknown };

function reply(id: number, ok: boolean, value?: unknown, error?: string): void {
  process.send?.({ id, ok, value, error });
}

process.on('message', (m: Message) => {
  // Messages are not queued: a later one can begin while an earlier one is awaiting, so replies
  // may come out of order and the parent has to match them by id.
  void (async () => {
    try {
      switch (m.type) {
        case 'start': {
          backend = await startInProcess(m.payload as Parameters<typeof startInProcess>[0]);
          // Only data fields are picked, because functions cannot cross the process channel; the
          // methods are reached through the other message types.
          const { url, anonKey, serviceRoleKey, mailbox, pushes, engine, databaseUrl } = backend;
          reply(m.id, true, { url, anonKey, serviceRoleKey, mailbox, pushes, engine, databaseUrl });
          return;
        }
        case 'query': {
          const { sql, params } = m.payload as { sql: string; params?: unknown[] };
          reply(m.id, true, await backend?.query(sql, params));
          return;
        }
        case 'reset':
          await backend?.reset();
          reply(m.id, true);
          return;
        case 'jobs':
          await backend?.runJobs();
          reply(m.id, true);
          return;
        case 'stop':
          await backend?.stop();
          reply(m.id, true);
          // The reply has to go first, since nothing can be sent once the channel is closed.
          process.disconnect();
          process.exit(0);
          return;
        default:
          reply(m.id, false, undefined, `unknown message ${m.type}`);
      }
    } catch (error) {
      reply(m.id, false, undefined, error instanceof Error ? error.message : String(error));
    }
  })();
});

// The parent is gone (a crashed or interrupted test run): stop with it.
process.on('disconnect', () => {
  // With finally, the process exits even when stop fails.
  void (backend?.stop() ?? Promise.resolve()).finally(() => process.exit(0));
});
