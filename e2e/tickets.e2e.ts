/*
 * Follows one member's credits through a ticket purchase and an XP conversion: 20000 at the start,
 * 15000 after the ticket, 15001 after the conversion. A service-role client sets the balance and
 * finds the offer before the page opens, then reads tickets, wallet and XP to compare with the
 * screen. The ticket code shown after the purchase identifies the stored ticket, whose id then
 * locates its card. The figures build on one another, so no step can be moved or left out alone.
 */
import { createClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { backHome, journey, seeText, signIn, tap, type LocalBackendInfo } from './helpers';

const kAwa = {
  id: '00000000-0000-4000-8000-000000000002',
  email: 'awa@ovrel.local',
  password: 'OvrelDemo2026!',
};
const kKorhogo = '70000000-0000-4000-8000-000000000004';

function admin(backend: LocalBackendInfo) {
  return createClient(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // ws, as the backend tests' clients have; nothing here subscribes.
    realtime: { transport: WebSocket as never },
  });
}

/**
 * Needs a screen that shows the menu button, which is why the journey goes back home before each
 * call. `.first()` settles the case where the page behind the menu has a button of the same name.
 */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await tap(page, 'Menu');
  await page.getByRole('button', { name: entry, exact: true }).first().click();
}

export default [
  journey(
    'a member buys a ticket, finds it with its QR code and converts XP into credits',
    async ({ page, appUrl, backend }) => {
      const service = admin(backend);
      const { error } = await service
        .from('wallet_accounts')
        .update({ purchased_credits: 20000 })
        .eq('user_id', kAwa.id);
      if (error) throw new Error(error.message);
      // `.single()` gives an error unless exactly one row matches, so this event must have one
      // Standard offer. Its id is part of the row's test id below.
      const { data: offer, error: offerError } = await service
        .from('event_ticket_offers')
        .select('id')
        .eq('event_id', kKorhogo)
        .eq('name', 'Standard')
        .single();
      if (offerError || !offer) throw new Error(offerError?.message ?? 'no Standard offer');

      await page.goto(appUrl);
      await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 20000 });
      await signIn(page, kAwa.email, kAwa.password);

      // The home tab's tickets panel opens the ticket office.
      await page.getByTestId('home-tickets').first().click();
      await page.getByTestId('tickets-screen').waitFor({ state: 'visible', timeout: 10000 });
      const row = page.getByTestId(`ticket-offer-${offer.id}`);
      // The click waits for the row to appear, so its 15 seconds also cover the loading of the
      // offers.
      await row.getByText('Acheter avec crédits OVREL').click({ timeout: 15000 });
      await seeText(page, 'Acheter « Standard » pour 5000 crédits OVREL ?');
      await tap(page, 'Acheter');
      const bought = page.getByText(/^Billet acheté\. Code : OVR-/);
      await bought.waitFor({ state: 'visible', timeout: 15000 });
      // Leaves the bare code: "Billet acheté. Code : OVR-12" becomes "OVR-12". The prefix must
      // match the message exactly, spaces included, or the lookup below finds nothing.
      const code = ((await bought.textContent()) ?? '').replace('Billet acheté. Code : ', '');

      const { data: tickets } = await service
        .from('user_event_tickets')
        .select('id,ticket_code')
        .eq('user_id', kAwa.id);
      // Searched by code because the member may hold other tickets.
      const ticket = (tickets ?? []).find((t) => t.ticket_code === code);
      if (!ticket) throw new Error(`no ticket ${code} on the server`);
      const { data: wallet } = await service
        .from('wallet_accounts')
        .select('purchased_credits')
        .eq('user_id', kAwa.id)
        .single();
      // 20000 - 5000. The comparison is strict, so the column has to arrive as a number; a missing
      // wallet fails as well.
      if (wallet?.purchased_credits !== 15000) {
        throw new Error(`credits after the purchase: ${wallet?.purchased_credits}`);
      }

      // "Mes billets" lists it with its entry QR code.
      await backHome(page);
      await fromMenu(page, 'Mes billets');
      const card = page.getByTestId(`ticket-${ticket.id}`);
      await card.getByText(`Code : ${code}`).waitFor({ state: 'visible', timeout: 15000 });
      await card.getByTestId('ticket-qr').locator('svg').first().waitFor({ timeout: 5000 });
      await card.getByText('VALID', { exact: true }).waitFor({ timeout: 5000 });

      // The wallet converts 100 XP into one credit.
      await backHome(page);
      await fromMenu(page, 'Solde OVREL');
      await seeText(page, 'CONVERTIR MES XP EN CRÉDIT');
      // Earlier journeys of the run may have earned Awa XP: the balance is read from the server.
      const { data: xpRows } = await service
        .from('xp_transactions')
        .select('amount')
        .eq('user_id', kAwa.id);
      // The balance is the sum of all the member's rows, so earnings of 150 and 50 give 200, and
      // no rows give 0. The conversion below needs at least 100.
      const xp = (xpRows ?? []).reduce((sum, row) => sum + Number(row.amount), 0);
      await page.getByText(String(xp), { exact: true }).waitFor({ timeout: 10000 });
      await page.getByText('15000', { exact: true }).waitFor({ timeout: 10000 });
      await tap(page, '100 XP → 1 crédit(s)');
      await seeText(page, '100 XP convertis en 1 crédit(s).');
      // The 100 XP spent and the credit gained are checked separately, and `exact` keeps 150 from
      // matching inside 1150.
      await page.getByText(String(xp - 100), { exact: true }).waitFor({ timeout: 10000 });
      await page.getByText('15001', { exact: true }).waitFor({ timeout: 10000 });
    },
  ),
];
