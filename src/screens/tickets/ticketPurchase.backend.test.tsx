/*
 * Runs the ticket office, the member's ticket list and the small ticket shop against a local
 * backend, from the taps on the page to the rows in the database. The service client prepares
 * offers, credits and tickets, and reads back what a purchase left behind. Messages are observed
 * through spies on the real overlays, so dialogs still open and have to be answered. Preparation
 * comes before rendering, because the pages load their data when they open; the one exception
 * changes the stock afterwards on purpose.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import QRCode from 'react-native-qrcode-svg';

import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { restoreNodeNetwork } from '../../testing/nodeNetwork';
import { renderPage } from '../../testing/renderPage';
import { pop, push } from '../../ui/navigation';
import * as overlays from '../../ui/overlays';
import { OvrelMyTicketsScreen } from './OvrelMyTicketsScreen';
import { OvrelTicketsScreen } from './OvrelTicketsScreen';

restoreNodeNetwork();

jest.mock('../../ui/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend();

const awa = DEMO.awa;
const KORHOGO = '70000000-0000-4000-8000-000000000004';
const BUY = 'Acheter avec crédits OVREL';
const SHORT =
  'Ton solde OVREL est insuffisant pour acheter ce billet. Recharge tes crédits ou convertis tes XP dans « Solde OVREL ».';

// Dialogs and snack bars open for real in the page's overlay host; the spies count them.
const dialogs = jest.spyOn(overlays, 'showDialog');
const snacks = jest.spyOn(overlays, 'showSnack');

/**
 * Waits for a snack bar that matches and returns its full text. It searches all calls since the
 * last clear and takes the first match, so within one test the pattern must not fit an earlier
 * message.
 */
async function snack(pattern: RegExp): Promise<string> {
  let shown = '';
  await waitFor(() => {
    shown = snacks.mock.calls.map((call) => String(call[0])).find((t) => pattern.test(t)) ?? '';
    expect(shown).not.toBe('');
  });
  return shown;
}

/** Taps `button` of the dialog once it shows. */
async function answerDialog(button: 'Acheter' | 'Annuler') {
  // Waits for the button, because the confirmation opens only after the screen has checked the
  // user.
  fireEvent.press(await screen.findByText(button));
}

beforeEach(() => {
  // Clearing forgets the calls but leaves the overlays working. The navigation mocks are reset
  // fully, since one test gives them an implementation that must not reach the next.
  dialogs.mockClear();
  snacks.mockClear();
  (push as jest.Mock).mockReset();
  (pop as jest.Mock).mockReset();
});

/** Leaves one offer on sale, OVREL 10's Standard at 5000 credits: the page has one buy button. */
async function onlyStandardOnSale(): Promise<string> {
  // `single` reports an error unless exactly one row matches, so a missing or doubled Standard
  // offer stops the test here.
  const { data, error } = await serviceClient()
    .from('event_ticket_offers')
    .select('id')
    .eq('event_id', KORHOGO)
    .eq('name', 'Standard')
    .single();
  if (error) throw error;
  // Has no filter on the event, so the offers of all other events close as well.
  const { error: closeError } = await serviceClient()
    .from('event_ticket_offers')
    .update({ sales_status: 'closed' })
    .neq('id', data.id);
  if (closeError) throw closeError;
  return String(data.id);
}

async function setCredits(credits: number) {
  const { error } = await serviceClient()
    .from('wallet_accounts')
    .update({ purchased_credits: credits })
    .eq('user_id', awa.id);
  if (error) throw error;
}

async function walletCredits(): Promise<number> {
  const { data } = await serviceClient()
    .from('wallet_accounts')
    .select('purchased_credits')
    .eq('user_id', awa.id)
    .single();
  // Without a wallet row this is NaN, which equals none of the expected balances, so the test
  // fails instead of reading 0.
  return Number(data?.purchased_credits);
}

async function ticketCodes(): Promise<string[]> {
  const { data } = await serviceClient()
    .from('user_event_tickets')
    .select('ticket_code')
    .eq('user_id', awa.id);
  return (data ?? []).map((row) => String(row.ticket_code));
}

async function openOffice(): Promise<void> {
  await signInAs(awa.email, awa.password);
  // Has to come before the render: the screen reads the offers on mount, and the text lookups for
  // the buy button need exactly one match.
  await onlyStandardOnSale();
  renderPage(<OvrelTicketsScreen />);
  await screen.findByText(BUY);
}

/** Buys through the confirmation dialog. */
async function buyConfirmed() {
  fireEvent.press(screen.getByText(BUY));
  await answerDialog('Acheter');
}

describe('the ticket office against the backend', () => {
  it('buys a ticket with credits after the confirmation and tells its code', async () => {
    await setCredits(20000);
    await openOffice();
    fireEvent.press(screen.getByText(BUY));
    expect(await screen.findByText('Acheter « Standard » pour 5000 crédits OVREL ?')).toBeTruthy();
    await answerDialog('Acheter');
    const shown = await snack(/^Billet acheté\. Code : /);
    const codes = await ticketCodes();
    expect(codes).toHaveLength(1);
    expect(shown).toBe(`Billet acheté. Code : ${codes[0]}`);
    // 20000 credits less the price of 5000.
    expect(await walletCredits()).toBe(15000);
  });

  it('buys one ticket for two quick taps', async () => {
    await setCredits(20000);
    await openOffice();
    // The second tap lands before the first purchase has answered.
    let owner = screen.getByText(BUY).parent;
    // Climbs to the element that holds the handler, so that it can be called directly. Both calls
    // run in one `act`, before a redraw could disable the button, so the second tap has to be
    // stopped by the purchase logic itself.
    while (owner && typeof owner.props.onPress !== 'function') owner = owner.parent;
    await act(async () => {
      owner!.props.onPress();
      owner!.props.onPress();
    });
    await answerDialog('Acheter');
    await snack(/^Billet acheté\. Code : /);
    // The second tap is dropped before the confirmation, not merely before the charge.
    expect(dialogs).toHaveBeenCalledTimes(1);
    expect(await ticketCodes()).toHaveLength(1);
    expect(await walletCredits()).toBe(15000);
  });

  it('gets the first ticket back when a retry follows a lost answer', async () => {
    await setCredits(20000);
    await openOffice();
    // The server buys, then the answer is lost on the way back.
    const realFetch = globalThis.fetch;
    // Set up after the page has loaded, so the loading requests are not affected. Only the next
    // request loses its answer; later ones, the retry included, go through the real fetch, which
    // was saved before the spy replaced it.
    const lost = jest.spyOn(globalThis, 'fetch').mockImplementationOnce(async (...args) => {
      await realFetch(...args);
      throw new TypeError('Network request failed');
    });
    try {
      await buyConfirmed();
      await snack(/^Connexion impossible\. Vérifie ton Internet et réessaie\.$/);
      // The label gives way to a spinner during a purchase, so its return shows that the first
      // attempt has ended.
      await screen.findByText(BUY);
      await buyConfirmed();
      const shown = await snack(/^Billet acheté\. Code : /);
      const codes = await ticketCodes();
      expect(codes).toHaveLength(1);
      expect(shown).toBe(`Billet acheté. Code : ${codes[0]}`);
      // A second charge would leave 10000, so 15000 shows that the retry was not paid for again.
      expect(await walletCredits()).toBe(15000);
    } finally {
      // Done in `finally` so that a failed expectation does not leave the spy on fetch for the
      // tests that follow.
      lost.mockRestore();
    }
  });

  it('buys nothing when the confirmation is declined', async () => {
    await setCredits(20000);
    await openOffice();
    fireEvent.press(screen.getByText(BUY));
    await answerDialog('Annuler');
    // The button is free again once the purchase has ended.
    await waitFor(() => expect(screen.getByRole('button', { name: BUY })).toBeEnabled());
    // The confirmation is the only dialog; declining opens no error dialog and no snack bar.
    expect(dialogs).toHaveBeenCalledTimes(1);
    expect(await ticketCodes()).toEqual([]);
    expect(snacks).not.toHaveBeenCalled();
  });

  it('says the balance is short in a dialog and charges nothing', async () => {
    // Below the price of 5000, so the purchase is refused after the confirmation.
    await setCredits(1500);
    await openOffice();
    await buyConfirmed();
    // The confirmation is the first dialog and the notice about the balance the second.
    await waitFor(() => expect(dialogs).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('Solde insuffisant')).toBeTruthy();
    expect(screen.getByText(SHORT)).toBeTruthy();
    expect(await ticketCodes()).toEqual([]);
    expect(await walletCredits()).toBe(1500);
  });

  it('says the tickets ran out when the stock went while the page was open', async () => {
    await setCredits(20000);
    await openOffice();
    // The page keeps the offers it loaded earlier, so the button is still there and the refusal
    // comes from the backend at purchase time.
    await serviceClient()
      .from('event_ticket_offers')
      .update({ stock_remaining: 0 })
      .eq('event_id', KORHOGO);
    await buyConfirmed();
    await snack(/^Il n’y a plus assez de billets disponibles pour cette offre\.$/);
    expect(await walletCredits()).toBe(20000);
  });
});

async function giveTickets() {
  // Purchase dates run from newest to oldest, which is the order the list is expected to keep.
  // Each row is spread over the defaults, so only the first has a quantity of 2 and only the
  // second is inside.
  const rows = [
    {
      ticket_code: 'OVR-AAA111',
      status: 'valid',
      quantity: 2,
      purchased_at: '2026-12-03T10:00:00Z',
    },
    {
      ticket_code: 'OVR-BBB222',
      status: 'used',
      is_inside: true,
      purchased_at: '2026-12-02T10:00:00Z',
    },
    { ticket_code: 'OVR-CCC333', status: 'refunded', purchased_at: '2026-12-01T10:00:00Z' },
  ].map((row) => ({ user_id: awa.id, event_id: KORHOGO, is_inside: false, quantity: 1, ...row }));
  const { error } = await serviceClient().from('user_event_tickets').insert(rows);
  if (error) throw error;
}

/**
 * The payload is not drawn as text, so it is read from the component's `value`. A test with two
 * rendered pages passes its own, because `screen` follows the latest render.
 */
function qrPayloads(page = screen): string[] {
  return page.UNSAFE_queryAllByType(QRCode).map((node) => String(node.props.value));
}

describe('my tickets against the backend', () => {
  it('shows each ticket, the usable ones with their entry QR code', async () => {
    await giveTickets();
    await signInAs(awa.email, awa.password);
    renderPage(<OvrelMyTicketsScreen />);
    await screen.findByText('Code : OVR-AAA111');

    // Latest purchase first; the refunded ticket has no code to show at the door.
    expect(qrPayloads()).toEqual(['OVREL-TICKET:OVR-AAA111', 'OVREL-TICKET:OVR-BBB222']);
    for (const text of [
      'x2',
      'Tu es dans la salle. Présente ce QR à la sortie, puis à nouveau pour rentrer.',
      'Présente ce QR au contrôle. Il reste valable pour sortir et rentrer.',
      'Ce billet n’est plus valide.',
      'REFUNDED',
      'USED',
      'OVREL 10 : Korhogo',
    ]) {
      // Compares pairs so that a failure names the text that is missing.
      expect([text, screen.queryAllByText(text).length > 0]).toEqual([text, true]);
    }
    // One line per ticket. The date is matched by its shape, so the test does not depend on the
    // exact day.
    expect(screen.getAllByText(/^\d{2}\/\d{2}\/\d{4} • Complexe sportif de Korhogo$/)).toHaveLength(
      3,
    );
  });

  it('shows a guest the empty list and keeps the ticket shop closed', async () => {
    // No sign-in comes first, so the page is opened by a guest.
    renderPage(<OvrelMyTicketsScreen />);
    await screen.findByText('Aucun billet pour le moment');
    fireEvent.press(screen.getByLabelText('Acheter un billet'));
    await snack(/^Connecte-toi pour acheter un billet\.$/);
    expect(push).not.toHaveBeenCalled();
  });

  it('buys in the small ticket shop, then lists the new ticket with its QR code', async () => {
    await setCredits(20000);
    await signInAs(awa.email, awa.password);
    await onlyStandardOnSale();
    // The navigator's stand-in: a pushed page is drawn above and taken away on pop.
    let shop: ReturnType<typeof renderPage> | null = null;
    let closeShop: () => void = () => {};
    // The promise stays pending until the page is closed, so the caller can wait for the shop as
    // it would with a real navigator.
    (push as jest.Mock).mockImplementation(
      (element: ReactElement) =>
        new Promise((resolve) => {
          shop = renderPage(element);
          closeShop = () => {
            shop?.unmount();
            resolve(undefined);
          };
        }),
    );
    // Reads `closeShop` at the time of the call, so it closes the shop opened last and not the
    // empty function set at first.
    (pop as jest.Mock).mockImplementation(() => closeShop());

    // Kept in a variable because rendering the shop makes `screen` point to the shop.
    const page = renderPage(<OvrelMyTicketsScreen />);
    await page.findByText('Aucun billet pour le moment');
    fireEvent.press(page.getByLabelText('Acheter un billet'));
    await waitFor(() => expect(shop).not.toBeNull());
    // The assignment happens inside a callback, which TypeScript does not follow; it still takes
    // `shop` for null here, hence the double cast.
    const opened = shop as unknown as ReturnType<typeof renderPage>;
    await opened.findByText('5000 crédits OVREL • Stock : 200');
    fireEvent.press(opened.getByLabelText('Acheter Standard'));
    fireEvent.press(await opened.findByText('Acheter'));

    // The shop words its success with ' !' where the ticket office uses a full stop, so the
    // patterns differ.
    const shown = await snack(/^Billet acheté ! Code : /);
    const [code] = await ticketCodes();
    expect(shown).toBe(`Billet acheté ! Code : ${code}`);
    expect(pop).toHaveBeenCalled();
    // The list page was drawn before the purchase, so finding the code there shows that it loaded
    // its tickets again.
    await page.findByText(`Code : ${code}`);
    expect(qrPayloads(page)).toEqual([`OVREL-TICKET:${code}`]);
  });
});
