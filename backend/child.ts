// Runs the backend in a child Node process and drives it over IPC.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { LocalBackend, LocalBackendOptions } from './index';

type Reply = { id: number; ok: boolean; value?: unknown; error?: string };

export async function startInChild(options: LocalBackendOptions): Promise<LocalBackend> {
  const env = { ...process.env };
  // The variable is removed from a copy, so the parent's own environment keeps it.
  delete env.JEST_WORKER_ID;
  const child: ChildProcess = fork(path.join(__dirname, 'worker.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let next = 1;
  // Calls awaiting an answer, keyed by id, so replies may arrive in any order. An entry is removed
  // by its reply or by the child's exit.
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let exited: Error | null = null;
  child.on('message', (m: Reply) => {
    const w = waiting.get(m.id);
    if (!w) return;
    waiting.delete(m.id);
    if (m.ok) w.resolve(m.value);
    else w.reject(new Error(m.error));
  });
  child.on('exit', (code) => {
    // Set before the rejections, so a later call fails at once instead of waiting for a reply that
    // cannot come.
    exited = new Error(`local backend process exited (${code})`);
    for (const w of waiting.values()) w.reject(exited);
    waiting.clear();
  });
  const call = (type: string, payload?: unknown): Promise<unknown> => {
    if (exited) return Promise.reject(exited);
    const id = next++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      child.send({ id, type, payload });
    });
  };
  let started: Omit<LocalBackend, 'query' | 'reset' | 'runJobs' | 'stop'>;
  try {
    started = (await call('start', options)) as typeof started;
  } catch (error) {
    // The caller gets no handle when the start fails, so the child has to be ended here.
    child.kill();
    throw error;
  }
  return {
    ...started,
    query: async <T>(sql: string, params?: unknown[]) =>
      (await call('query', { sql, params })) as T[],
    reset: async () => {
      await call('reset');
    },
    runJobs: async () => {
      await call('jobs');
    },
    stop: async () => {
      if (exited) return;
      // Registered before the request goes out, so an exit that comes quickly is not missed. A
      // rejected stop call is ignored, because the exit itself is what counts.
      const done = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      await call('stop').catch(() => undefined);
      await done;
    },
  };
}
