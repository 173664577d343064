/*
 * Runs the manual Mobile Money declaration through the rendered purchase page against a local
 * backend. Settings and earlier declarations are prepared with the service client, then a member
 * signs in, opens the pack's sheet and submits the form. Outcomes are checked in three places: the
 * snack message, the value the sheet closed with and the stored rows. The payment mode has to be
 * set and the member signed in before the page is rendered, which openSheet takes care of.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { restoreNodeNetwork } from '../../testing/nodeNetwork';
import { renderPage } from '../../testing/renderPage';
import * as overlays from '../../ui/overlays';
import { OvrelCreditPurchaseScreen } from './OvrelCreditPurchaseScreen';

restoreNodeNetwork();

// Jest hoists this above the imports, so the screen receives these fakes. push returns a promise,
// as callers may chain on it.
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend();

const awa = DEMO.awa;
const FAN_PACK = '00000000-0000-4000-8000-00000000c002';
/**
 * Also serves as the sign that the sheet is open, so it has to match the button text exactly,
 * curly apostrophe included.
 */
const SEND = 'J’ai payé, envoyer la demande';

/**
 * A spy without its own implementation still calls the real function, so messages are recorded and
 * shown.
 */
const snacks = jest.spyOn(overlays, 'showSnack');
// The sheets open for real in the page's overlay host; each one's result is kept once it closes.
const realShowSheet = overlays.showSheet;
/**
 * Installed after the real function was saved above; in the other order the wrapper would call
 * itself without end.
 */
const sheets = jest.spyOn(overlays, 'showSheet');
/**
 * One entry per closed sheet, so an empty list means that none has closed.
 */
let closedWith: unknown[] = [];

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the real behaviour, while the mockReset below
  // also drops the wrapper, which is why that one is installed again.
  snacks.mockClear();
  closedWith = [];
  sheets.mockReset();
  sheets.mockImplementation((render, options) => {
    const result = realShowSheet(render, options);
    // Records the result on the side; the screen gets the original promise.
    void result.then((value) => closedWith.push(value));
    return result;
  });
});

/**
 * Switches the backend to manual payments, the mode in which the page offers the declaration form.
 */
async function declaredOnly(): Promise<void> {
  const { error } = await serviceClient()
    .from('ovrel_payment_settings')
    .update({ mode: 'manual' })
    .eq('id', true);
  // The client returns failures as a value, so without this throw a failed setup would go on
  // unnoticed.
  if (error) throw error;
}

/**
 * Stores declarations directly, bypassing the form's checks. Several rows get an index suffix,
 * OM-WAIT-0 to OM-WAIT-4 for five, so their references stay distinct.
 */
async function declare(userId: string, reference: string, count = 1) {
  const rows = Array.from({ length: count }, (_, index) => ({
    user_id: userId,
    pack_id: FAN_PACK,
    amount_xof: 2000,
    credits: 20000,
    method_name: 'Orange Money',
    sender_phone: '0700000009',
    reference: count === 1 ? reference : `${reference}-${index}`,
  }));
  const { error } = await serviceClient().from('ovrel_manual_payments').insert(rows);
  if (error) throw error;
}

/**
 * Filters on this member, so a row seeded for somebody else doesn't count. The named columns leave
 * out generated ones, which lets the tests compare whole rows.
 */
async function awaRequests(): Promise<Record<string, unknown>[]> {
  const { data } = await serviceClient()
    .from('ovrel_manual_payments')
    .select('method_name,reference,sender_phone,amount_xof,credits,status')
    .eq('user_id', awa.id);
  return data ?? [];
}

/** The page in manual mode, with the sheet of the Fan pack open. */
async function openSheet(): Promise<void> {
  await declaredOnly();
  await signInAs(awa.email, awa.password);
  renderPage(<OvrelCreditPurchaseScreen />);
  await screen.findByText('Paiement Mobile Money');
  fireEvent.press(screen.getByText('2000 FCFA'));
  await screen.findByText('1. Choisis le moyen de paiement');
  // Proves that a single press opened a single sheet; it relies on the reset before each test.
  expect(sheets).toHaveBeenCalledTimes(1);
}

/**
 * Passes the text on untouched, so blanks and letter case reach the form's own checks.
 */
function fill(phone: string, reference: string) {
  fireEvent.changeText(screen.getByLabelText('Numéro utilisé pour payer'), phone);
  fireEvent.changeText(screen.getByLabelText('Référence / ID de la transaction'), reference);
}

/**
 * The message may follow a server round trip, hence the wait.
 */
async function snack(text: string) {
  await waitFor(() => expect(snacks).toHaveBeenCalledWith(text));
}

describe('a manual Mobile Money declaration', () => {
  // Columns are the case name, phone, reference and expected message. In the last row ' om-dup '
  // has to collide with the stored OM-DUP, so spaces around it and letter case must not matter.
  it.each([
    ['no phone', '', 'OM-1', 'Saisis le numéro utilisé pour payer.'],
    ['a blank phone', '   ', 'OM-1', 'Saisis le numéro utilisé pour payer.'],
    ['no reference', '0700000001', '', 'Saisis la référence de la transaction (reçue par SMS).'],
    [
      'a blank reference',
      '0700000001',
      '  ',
      'Saisis la référence de la transaction (reçue par SMS).',
    ],
    [
      'a reference declared before',
      '0700000001',
      ' om-dup ',
      'Cette référence de transaction a déjà été déclarée.',
    ],
  ])('with %s is refused and the sheet stays open', async (_, phone, reference, sentence) => {
    // Belongs to another member, which shows that a reference is refused whoever declared it
    // first.
    await declare(DEMO.moussa.id, 'OM-DUP');
    await openSheet();
    fill(phone, reference);
    fireEvent.press(screen.getByText(SEND));
    await snack(sentence);
    expect(screen.getByText(SEND)).toBeTruthy();
    expect(closedWith).toEqual([]);
    expect(await awaRequests()).toEqual([]);
  });

  it('is refused while five declarations wait for staff', async () => {
    await declare(awa.id, 'OM-WAIT', 5);
    await openSheet();
    // A reference not used before, so the refusal can't come from the duplicate rule.
    fill('0700000001', 'OM-NEW');
    fireEvent.press(screen.getByText(SEND));
    await snack('Tu as déjà 5 demandes en attente de validation.');
    expect(closedWith).toEqual([]);
    expect(await awaRequests()).toHaveLength(5);
  });

  it('is sent for the chosen method at the pack’s own price, then listed as pending', async () => {
    await openSheet();
    expect(screen.getByText('Envoie exactement 2000 FCFA au :')).toBeTruthy();
    expect(screen.getByText('+225 07 00 00 00 01')).toBeTruthy();
    // The number shown above belongs to the method selected on opening; choosing Wave has to
    // replace it.
    fireEvent.press(screen.getByText('Wave'));
    expect(screen.getByText('+225 05 00 00 00 02')).toBeTruthy();
    fill('0700000001', 'WV-777');
    fireEvent.press(screen.getByText(SEND));

    await waitFor(() => expect(closedWith).toEqual([true]));
    await snack(
      'Demande envoyée. Tes crédits seront ajoutés dès la validation par l’équipe OVREL.',
    );
    // The form was given neither amount nor credits: 2000 and 20000 have to come from the chosen
    // pack.
    expect(await awaRequests()).toEqual([
      {
        method_name: 'Wave',
        reference: 'WV-777',
        sender_phone: '0700000001',
        amount_xof: 2000,
        credits: 20000,
        status: 'pending',
      },
    ]);
    // Waits because the list appears after the sheet has closed; the checks below can then be
    // immediate.
    expect(await screen.findByText('MES DEMANDES')).toBeTruthy();
    expect(screen.getByText('Wave • réf. WV-777')).toBeTruthy();
    expect(screen.getByText('En attente')).toBeTruthy();
    expect(screen.queryByText(SEND)).toBeNull();
  });
});
