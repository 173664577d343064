import { observeLifecycle, type LifecycleState } from '../platform/appLifecycle';
import { SupabaseService } from './SupabaseService';

const kHeartbeatMs = 120_000;

/** Tells the backend the member is active: at once, then every 120 s while in the foreground. */
class Presence {
  private timer: ReturnType<typeof setInterval> | null = null;
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    observeLifecycle((state) => this.didChangeAppLifecycleState(state));
    SupabaseService.client?.auth.onAuthStateChange((_event, session) => {
      if (session) void this.touch();
    });
    this.resume();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed') this.resume();
    else this.pause();
  }

  private resume(): void {
    void this.touch();
    this.pause();
    this.timer = setInterval(() => void this.touch(), kHeartbeatMs);
  }

  private pause(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private async touch(): Promise<void> {
    const backend = SupabaseService.client;
    if (!backend) return;
    try {
      const { data } = await backend.auth.getSession();
      if (!data.session) return;
      await backend.rpc('ovrel_touch_presence');
    } catch {
      // Retried at the next tick.
    }
  }

  /** Test hook: stop the timer and forget the start. */
  resetForTests(): void {
    this.pause();
    this.started = false;
  }
}

export const PresenceService = new Presence();
