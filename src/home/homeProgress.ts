import { createContext, useContext, useEffect } from 'react';

/** Counts the home panels still on their first load, to tell when the home content is there. */
export class HomeProgress {
  private loading = 0;
  private waiting: (() => void) | null = null;

  /** One panel starts loading; the function it gives ends that load (once). */
  begin(): () => void {
    this.loading++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.loading--;
      this.settle();
    };
  }

  /** Runs `done` once no panel is loading any more: at once when none is. */
  whenSettled(done: () => void): void {
    this.waiting = done;
    this.settle();
  }

  private settle(): void {
    if (this.loading > 0 || !this.waiting) return;
    const done = this.waiting;
    this.waiting = null;
    done();
  }
}

const HomeProgressContext = createContext<HomeProgress | null>(null);

export const HomeProgressProvider = HomeProgressContext.Provider;

/** Counts the calling panel as loading while `loading` holds. */
export function useHomeLoading(loading: boolean): void {
  const progress = useContext(HomeProgressContext);
  useEffect(() => (loading && progress ? progress.begin() : undefined), [loading, progress]);
}
