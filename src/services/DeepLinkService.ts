import * as Linking from 'expo-linking';
import type { ReactElement } from 'react';

import { siteUrl } from '../config/env';
import { isNavigatorReady, push } from '../ui/navigation';

/** What an incoming link opens, handed over by the shell at start. */
export type DeepLinkPages = { postPage(postId: string): ReactElement };

const kTries = 25;
const kRetryMs = 400;
const kDuplicateWindowMs = 3000;

let started = false;
let pages: DeepLinkPages | null = null;
let lastId: string | null = null;
let lastAt = 0;

function siteDomain(): string {
  try {
    return new URL(siteUrl()).hostname.toLowerCase();
  } catch {
    return '';
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function handle(link: string): Promise<void> {
  const postId = DeepLinkService.postIdFrom(link);
  if (postId === null || !pages) return;
  const { postPage } = pages;
  const now = Date.now();
  if (postId === lastId && now - lastAt < kDuplicateWindowMs) return;
  lastId = postId;
  lastAt = now;
  for (let attempt = 1; attempt <= kTries; attempt++) {
    if (isNavigatorReady()) {
      void push(postPage(postId)).catch(() => {});
      return;
    }
    if (attempt < kTries) await wait(kRetryMs);
  }
}

/** Opens the post page for incoming links to a post on the league's web site. */
export const DeepLinkService = {
  async start(opens: DeepLinkPages): Promise<void> {
    if (started) return;
    started = true;
    pages = opens;
    try {
      const initial = await Linking.getInitialURL();
      if (initial) void handle(initial);
    } catch {
      // No launching link.
    }
    Linking.addEventListener('url', ({ url }) => void handle(url).catch(() => {}));
  },

  /** The post id of a post link on the web site (with or without "www."), else null. */
  postIdFrom(link: string): string | null {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return null;
    }
    const domain = siteDomain();
    const host = url.hostname.toLowerCase();
    if (!domain || (host !== domain && host !== `www.${domain}`)) return null;
    if (!url.pathname.startsWith('/post')) return null;
    const id = url.searchParams.get('id');
    if (id) return id;
    const segments = url.pathname.split('/').slice(1);
    return segments.length >= 2 ? segments[1] : null;
  },
};

/** Test hook: a new run. */
export function resetDeepLinkServiceForTests(): void {
  started = false;
  pages = null;
  lastId = null;
  lastAt = 0;
}
