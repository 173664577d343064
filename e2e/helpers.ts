import type { Locator, Page } from 'playwright-core';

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

const kDemoPassword = 'OvrelDemo2026!';

// Pages and sheets further down the stack stay in the document: act on what is on screen.
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** Taps the top-most button of that name on screen. */
export async function tap(page: Page, name: string | RegExp): Promise<void> {
  await shown(page.getByRole('button', { name, exact: typeof name === 'string' }))
    .last()
    .click();
}

/** Waits until exactly `text` is on screen. */
export async function see(page: Page, text: string, timeout = 15000): Promise<void> {
  await shown(page.getByText(text, { exact: true }))
    .first()
    .waitFor({ timeout });
}

export async function tapText(page: Page, text: string): Promise<void> {
  await shown(page.getByText(text, { exact: true }))
    .first()
    .click();
}

/** The top page's own back button. */
export async function back(page: Page): Promise<void> {
  await tap(page, 'Retour');
}

/** Signs a demo member in from the home page and comes back to it. */
export async function signIn(page: Page, email: string, password = kDemoPassword): Promise<void> {
  await page.getByTestId('home-header').waitFor({ state: 'visible', timeout: 20000 });
  await tap(page, 'Mon profil');
  const form = page.getByText('Content de te revoir');
  try {
    await form.waitFor({ state: 'visible', timeout: 4000 });
  } catch {
    await tap(page, /se connecter/i);
    await form.waitFor({ state: 'visible', timeout: 10000 });
  }
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await tap(page, 'SE CONNECTER');
  await form.waitFor({ state: 'hidden', timeout: 15000 });
  const header = page.getByTestId('home-header');
  for (let attempt = 0; attempt < 5 && !(await header.isVisible()); attempt++) {
    await back(page).catch(() => undefined);
    await page.waitForTimeout(500);
  }
  await header.waitFor({ state: 'visible', timeout: 5000 });
}
