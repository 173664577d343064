/*
 * Checks the checkout page alone, with the order, wallet, session and navigation modules replaced
 * by stubs. The shared helpers open the page, type by field label, choose a payment mode and
 * confirm; the tests then read the messages on the page, the arguments of placeOrder, the snack
 * texts and the id given to pop. Before each test the stubs are set back to a signed-in member
 * with 5000 credits and an order that succeeds, and a test overrides just what it needs, for the
 * wallet and the session before the page is opened or confirmed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Row } from '../../services/SupabaseService';
import { WalletSnapshot } from '../../services/WalletRepository';
import { renderPage } from '../../testing/renderPage';
import * as overlays from '../../ui/overlays';
import { OvrelCheckoutScreen } from './OvrelCheckoutScreen';

// The constructor stub returns the same object for each new repository, so the placeOrder the page
// calls is the one the tests hold. The extra mockOrders export is how they reach it.
jest.mock('../../services/OrderRepository', () => {
  const placeOrder = jest.fn();
  return { OrderRepository: jest.fn(() => ({ placeOrder })), mockOrders: { placeOrder } };
});
// The rest of the module stays real because the tests build true WalletSnapshot objects; only the
// repository that loads them is replaced.
jest.mock('../../services/WalletRepository', () => {
  const actual = jest.requireActual('../../services/WalletRepository');
  const load = jest.fn();
  return { ...actual, WalletRepository: jest.fn(() => ({ load })), mockWallet: { load } };
});
jest.mock('../../services/SupabaseService', () => ({ currentUser: jest.fn() }));
jest.mock('../../ui/navigation', () => ({ pop: jest.fn(), push: jest.fn() }));

const { mockOrders } = jest.requireMock('../../services/OrderRepository') as {
  mockOrders: { placeOrder: jest.Mock };
};
const { mockWallet } = jest.requireMock('../../services/WalletRepository') as {
  mockWallet: { load: jest.Mock };
};
const { currentUser } = jest.requireMock('../../services/SupabaseService') as {
  currentUser: jest.Mock;
};
const { pop } = jest.requireMock('../../ui/navigation') as { pop: jest.Mock };
const snack = jest.spyOn(overlays, 'showSnack');

const kLines: Row[] = [
  {
    product_id: 'p1',
    product_name: 'Gants MMA OVREL Pro',
    quantity: 2,
    unit_price: 2500,
    total_price: 5000,
    variant: null,
  },
];

/**
 * Keyed by the accessibility labels of the fields, so that fill can find each input and a test can
 * swap one value by its label.
 */
const kValid = {
  'Nom complet': 'Awa Diallo',
  Téléphone: '0700000000',
  Ville: 'Abidjan',
  'Adresse / point de livraison': 'Rue 12, Plateau',
};

beforeEach(() => {
  // mockReset also drops one-time answers that an earlier test queued but did not use; the default
  // answer therefore has to be set again after it.
  mockOrders.placeOrder.mockReset().mockResolvedValue({ orderId: 'order-1', totalAmount: 5000 });
  // The second argument is the purchased credits, the part of the wallet the page can spend.
  mockWallet.load.mockReset().mockResolvedValue(new WalletSnapshot(0, 5000));
  currentUser.mockReset().mockResolvedValue({ id: 'member' });
  pop.mockReset();
  snack.mockClear();
});

/**
 * The empty async act lets the wallet promise settle, so the page shows the loaded balance before
 * the test goes on.
 */
async function open(total = 5000, items = kLines) {
  renderPage(<OvrelCheckoutScreen items={items} total={total} />);
  await act(async () => {});
}

function fill(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

/**
 * Opens the list, then presses the option by its text. The label must not be that of the mode
 * already chosen, since it would then be found twice: in the closed selector and in the list.
 */
async function choose(label: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name: 'Mode de paiement' }));
  fireEvent.press(screen.getByText(label));
  await act(async () => {});
}

/**
 * The async act waits for the whole submit, which passes through the session check and the stubbed
 * order, before the test looks at the page.
 */
async function confirm() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRMER LA COMMANDE' }));
  });
}

describe('delivery form', () => {
  // The limits apply to trimmed text: 0700000 has 7 characters where 8 are needed, the padded
  // 07000 is 10 characters long but counts as 5, and "Rue " counts as 3 where 5 are needed.
  it.each([
    ['Nom complet', '   ', 'Nom requis'],
    ['Téléphone', '0700000', 'Téléphone invalide'],
    ['Téléphone', '  07000   ', 'Téléphone invalide'],
    ['Ville', '', 'Ville requise'],
    ['Adresse / point de livraison', 'Rue ', 'Adresse requise'],
  ])('%s "%s" gives "%s" and sends nothing', async (label, text, message) => {
    await open();
    fill({ ...kValid, [label]: text });
    // Typing a bad value shows nothing yet; messages first appear on confirm.
    expect(screen.queryByText(message)).toBeNull();
    await confirm();
    expect(screen.getByText(message)).toBeTruthy();
    expect(mockOrders.placeOrder).not.toHaveBeenCalled();
  });

  it('takes each message away once its field is mended, keeping what was typed', async () => {
    await open();
    await confirm();
    fill({ 'Nom complet': 'Awa', Téléphone: '0700' });
    expect(screen.queryByText('Nom requis')).toBeNull();
    // Still too short: the message stays until the number is long enough.
    expect(screen.getByText('Téléphone invalide')).toBeTruthy();
    // Both texts now pass, the number with exactly 8 characters and the address with 6, so their
    // messages go without another confirm.
    fill({ Téléphone: '07000000', 'Adresse / point de livraison': 'Rue 12' });
    expect(screen.queryByText('Téléphone invalide')).toBeNull();
    expect(screen.queryByText('Adresse requise')).toBeNull();
    expect(screen.getByLabelText('Nom complet').props.value).toBe('Awa');
    await confirm();
    expect(mockOrders.placeOrder).toHaveBeenCalledTimes(1);
  });

  it('shows every message of an untouched form at once', async () => {
    await open();
    await confirm();
    for (const message of ['Nom requis', 'Téléphone invalide', 'Adresse requise']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // The city starts as Abidjan.
    expect(screen.queryByText('Ville requise')).toBeNull();
  });

  it('sends the texts as typed, with the default mode and one key for every try', async () => {
    await open();
    // The spaces are ignored by the length check but must still reach placeOrder, as the expected
    // arguments below show.
    fill({ ...kValid, Téléphone: '  07000000  ' });
    // Only the first try fails; the second falls back to the default success from beforeEach.
    mockOrders.placeOrder.mockRejectedValueOnce(new Error('network down'));
    await confirm();
    await confirm();
    const [first, second] = mockOrders.placeOrder.mock.calls;
    expect(first).toEqual([
      'Rue 12, Plateau',
      'Abidjan',
      'Awa Diallo',
      kLines,
      'À confirmer',
      '  07000000  ',
      expect.any(String),
    ]);
    // A confirm repeated after a failure cannot make a second order.
    expect(second[6]).toBe(first[6]);
    expect(pop).toHaveBeenCalledWith('order-1');
    expect(snack).not.toHaveBeenCalledWith(expect.stringContaining('crédits'));
  });

  it('tells a guest to sign in and sends nothing', async () => {
    // The form is valid here, so the missing user is the sole reason why nothing is sent.
    currentUser.mockResolvedValue(null);
    await open();
    fill(kValid);
    await confirm();
    expect(snack).toHaveBeenCalledWith('Connecte-toi pour passer une commande.');
    expect(mockOrders.placeOrder).not.toHaveBeenCalled();
  });
});

describe('paying with credits', () => {
  // The limit case: with 5000 credits for a total of 5000 the balance is enough, as only a smaller
  // one is refused.
  it('debits a balance equal to the total', async () => {
    await open(5000);
    await choose('Mes crédits OVREL (solde : 5000)');
    expect(screen.getByTestId('payment-hint')).toHaveTextContent(
      'Montant débité : 5000 crédits (1 crédit = 1 FCFA). La commande est payée immédiatement.',
    );
    fill(kValid);
    await confirm();
    // Index 4 is the payment mode in the argument list of placeOrder.
    expect(mockOrders.placeOrder.mock.calls[0][4]).toBe('credits');
    expect(snack).toHaveBeenCalledWith('Commande payée avec 5000 crédits OVREL.');
    expect(pop).toHaveBeenCalledWith('order-1');
  });

  it('refuses a short balance before calling the backend', async () => {
    mockWallet.load.mockResolvedValue(new WalletSnapshot(0, 4000));
    await open(5000);
    // A pattern is enough here, as the balance in the label is not what this test checks.
    await choose(/^Mes crédits OVREL/);
    expect(screen.getByTestId('payment-hint')).toHaveTextContent(
      'Solde insuffisant : il te manque 1000 crédits.',
    );
    fill(kValid);
    await confirm();
    // 5000 less 4000 leaves 1000 missing. The hint shows the gap once credits are chosen, and the
    // confirm repeats it in a snack.
    expect(snack).toHaveBeenCalledWith(
      'Crédits insuffisants : il te manque 1000 crédits. Recharge ou convertis tes XP dans « Solde OVREL ».',
    );
    expect(mockOrders.placeOrder).not.toHaveBeenCalled();
  });
});

describe('backend refusals', () => {
  // The client's query errors are plain objects, not Error instances.
  it.each([
    ['INSUFFICIENT_CREDITS: Crédits insuffisants', 'Crédits insuffisants pour cette commande.'],
    [
      'INSUFFICIENT_STOCK: Stock insuffisant pour « Gants »',
      'Stock insuffisant pour un des articles.',
    ],
    [
      'PRODUCT_UNAVAILABLE: Un des articles n’est plus disponible.',
      'Impossible de créer la commande pour le moment. Un des articles n’est plus disponible.',
    ],
    [
      'TOO_MANY_UNPAID_ORDERS: Tu as déjà 3 commandes en attente de paiement.',
      'Impossible de créer la commande pour le moment. Tu as déjà 3 commandes en attente de paiement.',
    ],
    [
      'Failed to fetch',
      'Impossible de créer la commande pour le moment. Connexion internet impossible. Vérifie ton réseau puis réessaie.',
    ],
  ])('%s', async (message, sentence) => {
    // The codes for short credits or stock are turned into fixed sentences. The others keep their
    // reason after a general opening, with the leading code taken off, and a network failure gets
    // a sentence of its own.
    mockOrders.placeOrder.mockRejectedValue({ message, code: 'P0001', details: null, hint: null });
    await open();
    fill(kValid);
    await confirm();
    expect(snack).toHaveBeenLastCalledWith(sentence);
    expect(pop).not.toHaveBeenCalled();
    // The page keeps what was typed and can be confirmed again.
    expect(screen.getByLabelText('Nom complet').props.value).toBe('Awa Diallo');
    // The button is disabled while an order is being sent, so this shows that a failure releases
    // it.
    expect(screen.getByRole('button', { name: 'CONFIRMER LA COMMANDE' })).toBeEnabled();
  });
});

it('groups the total but not the line totals', async () => {
  // One large amount is used for both the total and the line, so the two formats can be told
  // apart: spaces between the groups in the total, plain digits in the line.
  await open(1250000, [{ ...kLines[0], total_price: 1250000 }]);
  expect(screen.getByTestId('checkout-total')).toHaveTextContent('1 250 000 FCFA');
  expect(screen.getByText('1250000 FCFA')).toBeTruthy();
  expect(screen.getByText('Gants MMA OVREL Pro × 2')).toBeTruthy();
});
