import type { Page } from 'playwright-core';

export type LocalBackendInfo = {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  mailbox: string;
};

export type JourneyContext = {
  page: Page;
  /** The web build's address, e.g. http://127.0.0.1:8099/ */
  appUrl: string;
  /** The local backend the web build talks to (seeded, autoconfirm off). */
  backend: LocalBackendInfo;
};

export type Journey = { name: string; run(context: JourneyContext): Promise<void> };

/** Declares a browser journey; files named `e2e/*.e2e.ts` export their journeys as default. */
export function journey(name: string, run: Journey['run']): Journey {
  return { name, run };
}

/** Waits until `text` is visible on the page. */
export async function seeText(page: Page, text: string | RegExp, timeout = 15000): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'visible', timeout });
}
