/*
 * Signs a demo member in, opens a conversation with a connection through the new-message picker,
 * sends a line and closes the conversation again. signIn copes with either page the avatar may
 * open, then works its way back to the home header, which the journey needs for its tap on the
 * menu. The last checks cover the emptied field and the order of the screens: closing the
 * conversation must show the inbox, with the picker gone.
 */
import type { Page } from 'playwright-core';

import { journey, seeText } from './helpers';

// Seeded demo members, connected to each other (supabase/seeds/10_members.sql).
const kAwa = { email: 'awa@ovrel.local', password: 'OvrelDemo2026!' };

/**
 * A string must match the whole button name, while a pattern may match part of it. first() keeps
 * several matches from raising a strict-mode error.
 */
async function tap(page: Page, name: string | RegExp): Promise<void> {
  await page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first()
    .click();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await tap(page, 'Mon profil');
  const form = page.getByText('Content de te revoir');
  try {
    await form.waitFor({ state: 'visible', timeout: 4000 });
  } catch {
    // The guest's avatar may open the member hub first.
    await tap(page, /se connecter/i);
    await form.waitFor({ state: 'visible', timeout: 10000 });
  }
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await tap(page, 'SE CONNECTER');
  await form.waitFor({ state: 'hidden', timeout: 15000 });
  // Back to the home page through whatever the avatar opened on the way.
  const header = page.getByTestId('home-header');
  // Presses back at most five times, and not at all once the header shows. A failed click is
  // swallowed, since a page in mid-transition may have no button to press yet.
  for (let attempt = 0; attempt < 5 && !(await header.isVisible()); attempt++) {
    await page
      .getByRole('button', { name: 'Retour', exact: true })
      .last()
      .click({ timeout: 3000 })
      .catch(() => undefined);
    await page.waitForTimeout(500);
  }
}

export default [
  journey('a member writes to a connection from the inbox', async ({ page, appUrl }) => {
    // The time in the text makes it unique, so a message left by an earlier run cannot satisfy the
    // check.
    const text = `On se voit au gala ? ${Date.now()}`;
    await page.goto(appUrl);
    await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 20000 });
    await signIn(page, kAwa.email, kAwa.password);

    await tap(page, 'Menu');
    await tap(page, /^Messages/);
    const inbox = page.getByTestId('messages-screen');
    await inbox.getByRole('button', { name: 'Moussa Traoré' }).waitFor({ timeout: 15000 });

    // A new conversation through the picker, which gives way to the conversation.
    await tap(page, 'Nouveau message');
    await page.getByLabel('Rechercher un membre…').fill('traoré');
    // The inbox has a button with the same name, so the search is kept inside the picker.
    await page
      .getByTestId('new-message-screen')
      .getByRole('button', { name: 'Moussa Traoré' })
      .click();
    const thread = page.getByTestId('message-thread');
    await thread.getByText('@moussa_t').waitFor({ timeout: 15000 });
    await thread.getByText('Merci Awa, à samedi !').waitFor({ timeout: 15000 });

    await thread.getByLabel('Écrire un message…').fill(text);
    await thread.getByRole('button', { name: 'Envoyer' }).click();
    await seeText(page, text);
    if ((await thread.getByLabel('Écrire un message…').inputValue()) !== '') {
      throw new Error('the field kept the sent text');
    }

    // Closing the conversation leads back to the inbox, not to the picker.
    await thread.getByRole('button', { name: 'Retour', exact: true }).click();
    await inbox.waitFor({ state: 'visible', timeout: 10000 });
    if (await page.getByTestId('new-message-screen').isVisible()) {
      throw new Error('the picker stayed under the conversation');
    }
  }),
];
