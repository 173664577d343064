/*
 * Buys one product through the browser, then checks the result in the database. A service-role
 * client first sets the member's credits to a known figure; the page then goes from sign-in
 * through cart and checkout, and the same client reads back the order and the wallet. The order
 * number taken from the confirmation links both halves: it picks the stored row, then the entry in
 * the order list. Each step starts from the screen the previous one left open, so their order
 * matters.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { journey, seeText, signIn, type LocalBackendInfo } from './helpers';
import { expectTextsInsideCards, keepScreen, tapClear } from './looks';

const kMoussa = {
  email: 'moussa@ovrel.local',
  password: 'OvrelDemo2026!',
  id: '00000000-0000-4000-8000-000000000003',
};
/**
 * Written to the wallet, expected again in the checkout's payment label, and the base of the final
 * check: 100000 - 7500 = 92500. It has to cover the 7500 price.
 */
const kBalance = 100000;

/**
 * The service role key bypasses row level security, so the journey can set a wallet and read the
 * member's rows without a session of its own. With no session to keep, storage and token refresh
 * are turned off.
 */
function serviceClient(backend: LocalBackendInfo) {
  return createClient(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // ws, as the backend tests' clients have; nothing here subscribes.
    realtime: { transport: WebSocket as never },
  });
}

export default [
  journey(
    'a member fills the cart, pays with credits and finds the order in “Mes commandes”',
    async ({ page, appUrl, backend }) => {
      const service = serviceClient(backend);
      // supabase-js returns a failed request in `error` instead of throwing. An update that
      // matches no row is not an error either; it would surface later, when the checkout's balance
      // label is not found.
      const { error } = await service
        .from('wallet_accounts')
        .update({ purchased_credits: kBalance })
        .eq('user_id', kMoussa.id);
      if (error) throw new Error(`could not arrange the balance: ${error.message}`);

      await page.goto(appUrl);
      await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 20000 });
      await signIn(page, kMoussa.email, kMoussa.password);

      // The shop tab: one cap into the cart from its card.
      await page.getByRole('tab', { name: 'Boutique', exact: true }).click();
      const shop = page.getByTestId('shop-screen');
      await shop.waitFor({ state: 'visible', timeout: 5000 });
      const cap = shop.getByTestId('shop-card').filter({ hasText: 'Casquette OVREL noire' });
      await cap.waitFor({ state: 'visible', timeout: 15000 });
      // Runs after the cap is visible, so there are cards to look at.
      await expectTextsInsideCards(shop.getByTestId('shop-card'), 'product card');
      await cap.scrollIntoViewIfNeeded();
      await keepScreen(page, __filename, 'products');
      await tapClear(
        cap.getByRole('button', { name: 'Ajouter au panier', exact: true }),
        'Ajouter au panier',
      );
      await seeText(page, 'Casquette OVREL noire ajouté au panier');
      // `exact` keeps a badge of 10 or 12 from passing as 1.
      await shop.getByTestId('shop-cart-badge').getByText('1', { exact: true }).waitFor();

      await shop.getByRole('button', { name: 'Mon panier', exact: true }).click();
      const cart = page.getByTestId('shop-cart');
      // Playwright refuses to wait on a locator that matches several elements, and the amount can
      // stand both on a line and in a total, hence `.first()`.
      await cart.getByText('7500 FCFA').first().waitFor({ state: 'visible', timeout: 5000 });
      await cart.getByText('PASSER LA COMMANDE', { exact: true }).click();

      // The checkout: delivery details, credits, confirm.
      const checkout = page.getByTestId('checkout-screen');
      await checkout.waitFor({ state: 'visible', timeout: 5000 });
      await checkout.getByLabel('Nom complet', { exact: true }).fill('Moussa Traoré');
      await checkout.getByLabel('Téléphone', { exact: true }).fill('0700000003');
      await checkout
        .getByLabel('Adresse / point de livraison', { exact: true })
        .fill('Rue 12, Plateau');
      await checkout.getByRole('button', { name: 'Mode de paiement', exact: true }).click();
      // The label holds the balance written at the start, so finding it also shows that the app
      // read the wallet from the backend.
      await checkout.getByText(`Mes crédits OVREL (solde : ${kBalance})`, { exact: true }).click();
      await checkout
        .getByText(
          'Montant débité : 7500 crédits (1 crédit = 1 FCFA). La commande est payée immédiatement.',
        )
        .waitFor({ state: 'visible', timeout: 5000 });
      await checkout.getByRole('button', { name: 'CONFIRMER LA COMMANDE', exact: true }).click();

      // Back on the cart page, now empty, with the shop's confirmation.
      const confirmation = page.getByText(/^Commande #[0-9A-F]{8} enregistrée\.$/);
      await confirmation.waitFor({ state: 'visible', timeout: 15000 });
      // An empty string stands in when nothing is read; it equals no eight-character prefix, so
      // the lookup below then fails.
      const number = /#([0-9A-F]{8})/.exec((await confirmation.textContent()) ?? '')?.[1] ?? '';
      await cart.getByText('Votre panier est vide').waitFor({ state: 'visible', timeout: 5000 });

      const { data: orders } = await service
        .from('orders')
        .select('id, status, total_amount')
        .eq('user_id', kMoussa.id);
      // The shown number is the start of the order's id in capitals: an id beginning 3fa9c01b is
      // displayed as #3FA9C01B. A failed read leaves `orders` null, which becomes an empty list
      // and ends in the error below.
      const order = (orders ?? []).find((o) => String(o.id).slice(0, 8).toUpperCase() === number);
      if (!order || order.status !== 'paid' || Number(order.total_amount) !== 7500) {
        throw new Error(`the order is not stored as paid: ${JSON.stringify(orders)}`);
      }
      const { data: wallet } = await service
        .from('wallet_accounts')
        .select('purchased_credits')
        .eq('user_id', kMoussa.id)
        .single();
      // Expects 92500. A missing wallet gives NaN, which differs from every number, so it fails
      // here too.
      if (Number(wallet?.purchased_credits) !== kBalance - 7500) {
        throw new Error(`the balance is ${wallet?.purchased_credits}`);
      }

      // Home, then the main menu's "Mes commandes".
      await cart.getByRole('button', { name: 'Retour', exact: true }).click();
      // An empty cart removes the badge altogether instead of showing 0, so the wait is for it to
      // leave the page.
      await shop.getByTestId('shop-cart-badge').waitFor({ state: 'detached', timeout: 5000 });
      await page.getByRole('tab', { name: 'Accueil', exact: true }).click();
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page
        .getByTestId('main-menu')
        .getByRole('button', { name: 'Mes commandes', exact: true })
        .click();
      const list = page.getByTestId('orders-screen');
      await list.getByText(`Commande #${number}`, { exact: true }).waitFor({ timeout: 15000 });
      await list.getByText('PAYÉE', { exact: true }).waitFor();
      await list.getByText('Casquette OVREL noire × 1', { exact: true }).waitFor();
      await list.getByText('7500 XOF', { exact: true }).waitFor();
    },
  ),
];
