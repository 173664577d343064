// The recurring SQL work that pg_cron runs on a hosted project (quiz settlement, the community
// figures, the sweep of lapsed holds), run here on the local backend's own timer.
import type { Database } from './db';

export const JOBS_SQL = 'select public.ovrel_run_jobs()';

export type Jobs = {
  /** Runs the jobs now (or waits for the run under way). */
  runNow(): Promise<void>;
  stop(): Promise<void>;
};

/** Runs the jobs once, then every `intervalMs` (none when 0); a schema without them runs none. */
export async function startJobs(db: Database, intervalMs: number): Promise<Jobs> {
  const present = (
    await db.query<{ present: boolean }>(
      "select to_regprocedure('public.ovrel_run_jobs()') is not null as present",
    )
  ).rows[0].present;
  let running: Promise<void> | null = null;
  const runNow = (): Promise<void> => {
    if (!present) return Promise.resolve();
    running ??= db
      .query(JOBS_SQL)
      .then(
        () => undefined,
        // A failed run is tried again at the next tick.
        () => undefined,
      )
      .finally(() => {
        running = null;
      });
    return running;
  };
  await runNow();
  const timer = present && intervalMs > 0 ? setInterval(() => void runNow(), intervalMs) : null;
  timer?.unref();
  return {
    runNow,
    async stop() {
      if (timer) clearInterval(timer);
      await running;
    },
  };
}
