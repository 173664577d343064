import type { Page } from 'playwright-core';

export type LocalBackendInfo = {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  mailbox: string;
  /** The page of the pushes the backend's FCM stand-in received. */
  pushes: string;
};

export type JourneyContext = {
  page: Page;
  /** The web build's address, e.g. http://127.0.0.1:8099/ */
  appUrl: string;
  /** The local backend the web build talks to (seeded, autoconfirm off). */
  backend: LocalBackendInfo;
};

export type Journey = {
  name: string;
  run(context: JourneyContext): Promise<void>;
  /** Run on `npm start` instead of the runner's own export. */
  onNpmStart?: boolean;
};

/** Declares a browser journey; files named `e2e/*.e2e.ts` export their journeys as default. */
export function journey(name: string, run: Journey['run']): Journey {
  return { name, run };
}

/** Waits until `text` is visible on the page. */
export async function seeText(page: Page, text: string | RegExp, timeout = 15000): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'visible', timeout });
}

/**
 * Declares a journey run on `npm start -- --dist` (its own backend and export, the app on a port
 * of its own) rather than on the runner's export.
 */
export function onNpmStart(name: string, run: Journey['run']): Journey {
  return { name, run, onNpmStart: true };
}

export async function tap(page: Page, name: string | RegExp): Promise<void> {
  await page.getByRole('button', { name, exact: true }).first().click();
}

export async function fill(page: Page, label: string, text: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).fill(text);
}

/** From the home page to the sign-in form, whichever page the guest's avatar opens first. */
export async function openSignIn(page: Page): Promise<void> {
  await tap(page, 'Mon profil');
  const form = page.getByText('Content de te revoir');
  try {
    await form.waitFor({ state: 'visible', timeout: 4000 });
  } catch {
    await page
      .getByRole('button', { name: /se connecter/i })
      .first()
      .click();
    await form.waitFor({ state: 'visible', timeout: 10000 });
  }
}

/** Back to the home page through the back buttons of the pages opened on the way. */
export async function backHome(page: Page): Promise<void> {
  const header = page.getByTestId('home-header');
  for (let attempt = 0; attempt < 6 && !(await header.isVisible()); attempt++) {
    await page
      .getByRole('button', { name: /^(Retour|Back)$/ })
      .last()
      .click({ timeout: 3000 })
      .catch(() => undefined);
    await page.waitForTimeout(500);
  }
  await header.waitFor({ state: 'visible', timeout: 5000 });
}

/** Signs in through the header's avatar and comes back to the home page. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await openSignIn(page);
  await fill(page, 'E-mail', email);
  await fill(page, 'Mot de passe', password);
  await tap(page, 'SE CONNECTER');
  await page.getByText('Content de te revoir').waitFor({ state: 'hidden', timeout: 15000 });
  await backHome(page);
}

type Mail = { to: string; subject: string; links: string[] };

/** Every mail sent to the address so far, newest first. */
export async function mailsTo(backend: LocalBackendInfo, address: string): Promise<Mail[]> {
  const response = await fetch(`${backend.mailbox}/messages.json`);
  if (!response.ok) throw new Error(`mailbox answered ${response.status}`);
  return ((await response.json()) as Mail[]).filter((mail) => mail.to === address);
}

/** The newest link of this kind mailed to the address (the mailbox lists the newest first). */
export async function mailedLink(
  backend: LocalBackendInfo,
  address: string,
  kind: 'signup' | 'recovery',
): Promise<string> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const link = (await mailsTo(backend, address))
      .flatMap((mail) => mail.links)
      .find((href) => href.includes('/auth/v1/verify') && href.includes(`type=${kind}`));
    if (link) return link;
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`no ${kind} mail for ${address}`);
}
