/*
 * Drives the ticket office and the list of owned tickets against the local backend, then checks
 * both what the pages show and what the database rows hold. Setup goes through the service client:
 * it sets the wallet, closes other offers or inserts tickets before a page is drawn. A test then
 * taps, waits for the snack bar or dialog that ends the attempt, and only after that reads tickets
 * and credits back. Mock state is shared between tests, so it is reset before each one and dialogs
 * answer true until a test says otherwise.
 */
import { act, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import QRCode from 'react-native-qrcode-svg';

import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { pop, push } from '../../ui/navigation';
import { showDialog, showSnack } from '../../ui/overlays';
import { draw, type DrawnPage } from './__tests__/drawnPage';
import { OvrelMyTicketsScreen } from './OvrelMyTicketsScreen';
import { OvrelTicketsScreen } from './OvrelTicketsScreen';

// No overlay host, navigator or icon fonts in this project: dialogs are drawn on their own and
// answered by the test, snack bars are read from their calls.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);
// Jest hoists these mocks above the imports, so the screens and the tests hold the same functions
// and calls made by a screen can be read here.
jest.mock('../../ui/overlays', () => ({
  showSnack: jest.fn(),
  showDialog: jest.fn(),
  showSheet: jest.fn(),
}));
jest.mock('../../ui/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

useLocalBackend();

const awa = DEMO.awa;
const KORHOGO = '70000000-0000-4000-8000-000000000004';
/**
 * Spelled out instead of imported, so a change to the sentence shown to buyers makes the short
 * balance test fail.
 */
const SHORT =
  'Ton solde OVREL est insuffisant pour acheter ce billet. Recharge tes crédits ou convertis tes XP dans « Solde OVREL ».';

type Render = (close: (value?: unknown) => void) => ReactNode;
/**
 * The cast only tells TypeScript that the import is a mock; its argument is the function that
 * draws a dialog's content from a close callback.
 */
const dialogs = showDialog as unknown as jest.Mock<Promise<unknown>, [Render]>;
const snacks = showSnack as jest.Mock;
/**
 * Kept in opening order: for a refused purchase, index 0 is the confirmation and index 1 the error
 * dialog.
 */
let drawnDialogs: DrawnPage[] = [];

/** Each dialog is drawn alone and closed with `answer`, as tapping its button would. */
function answerDialogs(answer: unknown) {
  // The close callback does nothing here, because the answer comes from the returned promise; the
  // content is drawn only so that its text can be checked.
  dialogs.mockImplementation(async (content) => {
    drawnDialogs.push(draw(<>{content(() => {})}</>));
    return answer;
  });
}

/**
 * Waits up to ten seconds for a matching snack bar, since a purchase has to travel to the backend
 * and back, and returns the full text so a test can compare the ticket code in it.
 */
async function snack(pattern: RegExp): Promise<string> {
  let shown = '';
  await waitFor(
    () => {
      // Searches the calls from the oldest, so an earlier match wins over a later one. With no
      // match the empty string fails the expectation below, which makes waitFor try again.
      shown = snacks.mock.calls.map((call) => String(call[0])).find((t) => pattern.test(t)) ?? '';
      expect(shown).not.toBe('');
    },
    { timeout: 10000 },
  );
  return shown;
}

// A reset drops implementations as well as recorded calls, so the default answer has to be
// installed after it.
beforeEach(() => {
  dialogs.mockReset();
  snacks.mockReset();
  (push as jest.Mock).mockReset();
  (pop as jest.Mock).mockReset();
  drawnDialogs = [];
  answerDialogs(true);
});

/** Leaves one offer on sale, OVREL 10's Standard at 5000 credits: the page has one buy button. */
async function onlyStandardOnSale(): Promise<string> {
  // `single` gives an error unless exactly one row matches, so a missing or doubled Standard offer
  // stops the test here.
  const { data, error } = await serviceClient()
    .from('event_ticket_offers')
    .select('id')
    .eq('event_id', KORHOGO)
    .eq('name', 'Standard')
    .single();
  if (error) throw error;
  // The filter is on the offer id alone, so offers of other events are closed too; otherwise the
  // page could show further buy buttons with the same label.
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
  // A missing row becomes NaN, which equals none of the expected amounts, so the test fails
  // instead of passing on a default.
  return Number(data?.purchased_credits);
}

async function ticketCodes(): Promise<string[]> {
  const { data } = await serviceClient()
    .from('user_event_tickets')
    .select('ticket_code')
    .eq('user_id', awa.id);
  return (data ?? []).map((row) => String(row.ticket_code));
}

/**
 * The session and the offers must be in place before drawing, because the page is then waited on
 * until its buy button appears.
 */
async function openOffice(): Promise<DrawnPage> {
  await signInAs(awa.email, awa.password);
  await onlyStandardOnSale();
  const page = draw(<OvrelTicketsScreen />);
  await page.until('Acheter avec crédits OVREL');
  return page;
}

describe('the ticket office against the backend', () => {
  it('buys a ticket with credits after the confirmation and tells its code', async () => {
    await setCredits(20000);
    const page = await openOffice();
    await page.tap('Acheter avec crédits OVREL');
    const shown = await snack(/^Billet acheté\. Code : /);
    expect(drawnDialogs[0].has('Acheter « Standard » pour 5000 crédits OVREL ?')).toBe(true);
    const codes = await ticketCodes();
    expect(codes).toHaveLength(1);
    expect(shown).toBe(`Billet acheté. Code : ${codes[0]}`);
    // 20000 credits less the price of 5000 leaves 15000.
    expect(await walletCredits()).toBe(15000);
  });

  it('buys one ticket for two quick taps', async () => {
    await setCredits(20000);
    const page = await openOffice();
    // The second tap lands before the first purchase has answered.
    const button = page.result.UNSAFE_getAllByProps({ children: 'Acheter avec crédits OVREL' })[0];
    // Climbs from the label to the nearest ancestor that has a press handler, so the handler can
    // be called directly.
    let owner = button.parent;
    while (owner && typeof owner.props.onPress !== 'function') owner = owner.parent;
    // Both calls run in one synchronous stretch, leaving React no chance to draw a busy button
    // between them; the second has to be stopped without relying on a render.
    await act(async () => {
      owner!.props.onPress();
      owner!.props.onPress();
    });
    await snack(/^Billet acheté\. Code : /);
    // One dialog means the second tap was dropped before the confirmation, not merely before the
    // payment.
    expect(dialogs).toHaveBeenCalledTimes(1);
    expect(await ticketCodes()).toHaveLength(1);
    expect(await walletCredits()).toBe(15000);
  });

  it('gets the first ticket back when a retry follows a lost answer', async () => {
    await setCredits(20000);
    const page = await openOffice();
    // The server buys, then the answer is lost on the way back.
    const realFetch = globalThis.fetch;
    // Only the next request is replaced, so the spy goes in after the page has loaded and the
    // tap's request meets it; later requests pass through to the real fetch. The real function is
    // saved first, since calling the spied one from inside would not reach it directly.
    const lost = jest.spyOn(globalThis, 'fetch').mockImplementationOnce(async (...args) => {
      await realFetch(...args);
      throw new TypeError('Network request failed');
    });
    try {
      await page.tap('Acheter avec crédits OVREL');
      await snack(/^Connexion impossible\. Vérifie ton Internet et réessaie\.$/);
      // The buy label must be back before the second tap, which shows that the failed attempt has
      // released the button.
      await page.until('Acheter avec crédits OVREL');
      await page.tap('Acheter avec crédits OVREL');
      const shown = await snack(/^Billet acheté\. Code : /);
      const codes = await ticketCodes();
      expect(codes).toHaveLength(1);
      expect(shown).toBe(`Billet acheté. Code : ${codes[0]}`);
      // Two requests reached the server, yet one price was taken: 20000 - 5000 = 15000, not 10000.
      expect(await walletCredits()).toBe(15000);
    } finally {
      // Runs on failure too, so a broken expectation does not leave fetch replaced for the tests
      // that follow.
      lost.mockRestore();
    }
  });

  it('buys nothing when the confirmation is declined', async () => {
    await setCredits(20000);
    // Replaces the default true answer before the tap asks for it.
    answerDialogs(false);
    const page = await openOffice();
    await page.tap('Acheter avec crédits OVREL');
    expect(dialogs).toHaveBeenCalledTimes(1);
    expect(await ticketCodes()).toEqual([]);
    expect(snacks).not.toHaveBeenCalled();
  });

  it('says the balance is short in a dialog and charges nothing', async () => {
    await setCredits(1500);
    const page = await openOffice();
    await page.tap('Acheter avec crédits OVREL');
    // The confirmation is the first dialog and the shortage the second: 1500 credits do not cover
    // a price of 5000.
    await waitFor(() => expect(dialogs).toHaveBeenCalledTimes(2), { timeout: 10000 });
    expect(drawnDialogs[1].has('Solde insuffisant')).toBe(true);
    expect(drawnDialogs[1].has(SHORT)).toBe(true);
    expect(await ticketCodes()).toEqual([]);
    expect(await walletCredits()).toBe(1500);
  });

  it('says the tickets ran out when the stock went while the page was open', async () => {
    await setCredits(20000);
    const page = await openOffice();
    // The stock drops after the page was drawn, so the page still offers a ticket that can no
    // longer be had.
    await serviceClient()
      .from('event_ticket_offers')
      .update({ stock_remaining: 0 })
      .eq('event_id', KORHOGO);
    await page.tap('Acheter avec crédits OVREL');
    await snack(/^Il n’y a plus assez de billets disponibles pour cette offre\.$/);
    expect(await walletCredits()).toBe(20000);
  });
});

async function giveTickets() {
  // Shared defaults are spread first and a row's own values win, so the first ticket keeps
  // quantity 2 and the second is inside. The purchase times go from latest to earliest, the order
  // the page is expected to show.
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
 * The queryAll form returns an empty list when no QR code is drawn, where getAll would throw.
 */
function qrPayloads(page: DrawnPage): string[] {
  return page.result.UNSAFE_queryAllByType(QRCode).map((node) => String(node.props.value));
}

describe('my tickets against the backend', () => {
  it('shows each ticket, the usable ones with their entry QR code', async () => {
    await giveTickets();
    await signInAs(awa.email, awa.password);
    const page = draw(<OvrelMyTicketsScreen />);
    await page.until('Code : OVR-AAA111');

    // Latest purchase first; the refunded ticket has no code to show at the door.
    expect(qrPayloads(page)).toEqual(['OVREL-TICKET:OVR-AAA111', 'OVREL-TICKET:OVR-BBB222']);
    for (const text of [
      'x2',
      'Tu es dans la salle. Présente ce QR à la sortie, puis à nouveau pour rentrer.',
      'Présente ce QR au contrôle. Il reste valable pour sortir et rentrer.',
      'Ce billet n’est plus valide.',
      'REFUNDED',
      'USED',
      'OVREL 10 : Korhogo',
    ]) {
      // The text is paired with the result so that a failure names the missing text instead of
      // just reporting false.
      expect([text, page.has(text)]).toEqual([text, true]);
    }
    // Checks the shape of the date and not its value, so the event may move to another day.
    expect(page.text()).toMatch(/"\d{2}\/\d{2}\/\d{4} • Complexe sportif de Korhogo"/);
  });

  // No sign-in happens here, so the page runs as a guest; the button must answer with a message
  // and never open the shop.
  it('shows a guest the empty list and keeps the ticket shop closed', async () => {
    const page = draw(<OvrelMyTicketsScreen />);
    await page.until('Aucun billet pour le moment');
    await page.tapLabel('Acheter un billet');
    await snack(/^Connecte-toi pour acheter un billet\.$/);
    expect(push).not.toHaveBeenCalled();
  });

  it('buys in the small ticket shop, then lists the new ticket with its QR code', async () => {
    await setCredits(20000);
    await signInAs(awa.email, awa.password);
    await onlyStandardOnSale();
    let shopPage: ReactElement | null = null;
    let closeShop: () => void = () => {};
    // Stands in for the navigator: it keeps the pushed page and leaves the promise pending until
    // `pop` settles it, so the list page learns of the shop's closing at the moment the shop asks
    // for it.
    (push as jest.Mock).mockImplementation(
      (element: ReactElement) =>
        new Promise((resolve) => {
          closeShop = () => resolve(undefined);
          shopPage = element;
        }),
    );
    (pop as jest.Mock).mockImplementation(() => closeShop());
    // Replaces the implementation that draws dialogs, so `drawnDialogs` stays empty in this test.
    dialogs.mockResolvedValue(true);

    const page = draw(<OvrelMyTicketsScreen />);
    await page.until('Aucun billet pour le moment');
    await page.tapLabel('Acheter un billet');
    await waitFor(() => expect(shopPage).not.toBeNull());
    // The shop is drawn as a second tree while the list page stays mounted, which lets the list
    // show the new ticket afterwards without being drawn again.
    const shop = draw(shopPage as unknown as ReactElement);
    await shop.until('5000 crédits OVREL • Stock : 200');
    await shop.tapLabel('Acheter Standard');

    const shown = await snack(/^Billet acheté ! Code : /);
    const [code] = await ticketCodes();
    expect(shown).toBe(`Billet acheté ! Code : ${code}`);
    expect(pop).toHaveBeenCalled();
    await page.until(`Code : ${code}`);
    expect(qrPayloads(page)).toEqual([`OVREL-TICKET:${code}`]);
  });
});
