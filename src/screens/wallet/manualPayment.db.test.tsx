/*
 * Covers the manual Mobile Money declaration against a local backend without an overlay host. The
 * fake showSheet captures the content and close function the page passes in, and the test draws
 * that content as a separate tree. A test therefore handles two drawings: the form it fills in and
 * the page that lists the request afterwards. Closing the form resolves the promise the page
 * received from showSheet, which is the link between the two.
 */
import { waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { showSheet, showSnack } from '../../ui/overlays';
import { draw, type DrawnPage } from '../tickets/__tests__/drawnPage';
import { OvrelCreditPurchaseScreen } from './OvrelCreditPurchaseScreen';

// No overlay host or icon fonts in this project: the sheet is drawn on its own by the test.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);
// Passes its children straight through, so the page can be drawn without the native module.
jest.mock('react-native-safe-area-context', () => ({
  SafeAreaView: ({ children }: { children: ReactNode }) => children,
}));
// Replaces the whole module; showSheet returns nothing until the setup before each test gives it
// an implementation.
jest.mock('../../ui/overlays', () => ({
  showSnack: jest.fn(),
  showDialog: jest.fn(),
  showSheet: jest.fn(),
}));
jest.mock('../../ui/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

useLocalBackend();

const awa = DEMO.awa;
const FAN_PACK = '00000000-0000-4000-8000-00000000c002';
const SEND = 'J’ai payé, envoyer la demande';

/**
 * The render function a page hands to showSheet; it is given the callback that closes the sheet.
 */
type Content = (close: (value?: unknown) => void) => ReactNode;
/**
 * The same function as the import, retyped so that the mock methods are available.
 */
const sheets = showSheet as unknown as jest.Mock<Promise<unknown>, [Content]>;
const snacks = showSnack as jest.Mock;
/**
 * What the fake keeps of an opened sheet: enough to draw it, close it and see what it was closed
 * with.
 */
type OpenSheet = { content: Content; close: (value?: unknown) => void; closedWith: unknown[] };
/**
 * Null until the page calls showSheet; openSheet waits for that change.
 */
let sheet: OpenSheet | null = null;

// Clears the captured sheet as well as the mocks; a leftover one would let openSheet continue
// before the page has opened its own.
beforeEach(() => {
  snacks.mockReset();
  sheet = null;
  sheets.mockReset();
  sheets.mockImplementation(
    (content) =>
      new Promise((resolve) => {
        // Created per sheet, so values from an earlier one can't mix in.
        const closedWith: unknown[] = [];
        sheet = {
          content,
          closedWith,
          // Recording comes on top of resolving because a promise settles just once: a second
          // close would be lost there but still show up in the list.
          close: (value) => {
            closedWith.push(value);
            resolve(value);
          },
        };
      }),
  );
});

/**
 * Puts the payment settings in manual mode; it has to run before the page is drawn.
 */
async function declaredOnly(): Promise<void> {
  const { error } = await serviceClient()
    .from('ovrel_payment_settings')
    .update({ mode: 'manual' })
    .eq('id', true);
  // Stops the test at the failed setup instead of at a confusing later expectation.
  if (error) throw error;
}

/**
 * Inserts rows without a status, leaving it to the table; the test with five declarations counts
 * on these being treated as waiting. A single row keeps its reference as given, several get -0, -1
 * and so on.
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
 * Reads with the service client what was really stored, independent of what the page displays.
 */
async function awaRequests(): Promise<Record<string, unknown>[]> {
  const { data } = await serviceClient()
    .from('ovrel_manual_payments')
    .select('method_name,reference,sender_phone,amount_xof,credits,status')
    .eq('user_id', awa.id);
  return data ?? [];
}

/** The page in manual mode, with the sheet of the Fan pack open. */
async function openSheet(): Promise<{ page: DrawnPage; form: DrawnPage }> {
  await declaredOnly();
  await signInAs(awa.email, awa.password);
  const page = draw(<OvrelCreditPurchaseScreen />);
  await page.until('Paiement Mobile Money');
  await page.tap('2000 FCFA');
  await waitFor(() => expect(sheet).not.toBeNull());
  // The wait above has shown that this isn't null, which the type checker can't follow through a
  // callback.
  const opened = sheet as unknown as OpenSheet;
  // Passing the captured close function lets a submitted form settle the page's promise as a real
  // sheet would.
  const form = draw(<>{opened.content(opened.close)}</>);
  await form.until('1. Choisis le moyen de paiement');
  return { page, form };
}

/**
 * Allows ten seconds, since a message may depend on calls to the backend.
 */
async function snack(text: string) {
  await waitFor(() => expect(snacks).toHaveBeenCalledWith(text), { timeout: 10000 });
}

describe('a manual Mobile Money declaration', () => {
  // The blank cases show that spaces count as nothing entered; the last one that ' om-dup ' is
  // recognised as OM-DUP.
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
    // Seeded for all five cases, though just the last one depends on it.
    await declare(DEMO.moussa.id, 'OM-DUP');
    const { form } = await openSheet();
    await form.type('Numéro utilisé pour payer', phone);
    await form.type('Référence / ID de la transaction', reference);
    await form.tap(SEND);
    await snack(sentence);
    await form.until(SEND);
    // The test drew the form itself and nothing here removes it on close, so the empty list, not
    // the visible button, proves that the sheet stayed open.
    expect(sheet?.closedWith).toEqual([]);
    expect(await awaRequests()).toEqual([]);
  });

  it('is refused while five declarations wait for staff', async () => {
    // Five rows bring the member exactly to the limit, so the next declaration has to be refused.
    await declare(awa.id, 'OM-WAIT', 5);
    const { form } = await openSheet();
    await form.type('Numéro utilisé pour payer', '0700000001');
    await form.type('Référence / ID de la transaction', 'OM-NEW');
    await form.tap(SEND);
    await snack('Tu as déjà 5 demandes en attente de validation.');
    expect(sheet?.closedWith).toEqual([]);
    // Still five: the refused declaration left no row behind.
    expect(await awaRequests()).toHaveLength(5);
  });

  it('is sent for the chosen method at the pack’s own price, then listed as pending', async () => {
    const { page, form } = await openSheet();
    expect(form.has('Envoie exactement 2000 FCFA au :')).toBe(true);
    expect(form.has('+225 07 00 00 00 01')).toBe(true);
    // Selecting another method has to change the receiving number, which the next check reads.
    await form.tap('Wave');
    expect(form.has('+225 05 00 00 00 02')).toBe(true);
    await form.type('Numéro utilisé pour payer', '0700000001');
    await form.type('Référence / ID de la transaction', 'WV-777');
    await form.tap(SEND);

    // The exact list also shows that the sheet was closed once, with true.
    await waitFor(() => expect(sheet?.closedWith).toEqual([true]), { timeout: 10000 });
    await snack(
      'Demande envoyée. Tes crédits seront ajoutés dès la validation par l’équipe OVREL.',
    );
    // Method, phone and reference come from the form; price and credits from the pack, and the new
    // request starts as pending.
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
    // Looked up on the page, not the form: the page has to load its list again once the sheet's
    // promise resolves.
    await page.until('MES DEMANDES');
    expect(page.has('Wave • réf. WV-777')).toBe(true);
    expect(page.has('En attente')).toBe(true);
  });
});
