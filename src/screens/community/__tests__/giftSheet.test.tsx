/*
 * Exercises the gift sheet from loading through choice, sending and closing, with the catalogue,
 * the send call, the wallet and navigation mocked. Each test sets the catalogue and balance first,
 * because the sheet reads them on opening, and then acts through the visible buttons. `open` hands
 * back the promise of the sheet, which resolves to the quantity sent once the celebration is over.
 * Together the cases cover the limits on quantity and balance, refusals, and a retry after a lost
 * answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { WalletRepository, WalletSnapshot } from '../../../services/WalletRepository';
import { renderPage } from '../../../testing/renderPage';
import { push } from '../../../ui/navigation';
import { OvrelWalletScreen } from '../../wallet/OvrelWalletScreen';
import { loadGiftCatalog, sendGift } from '../giftCalls';
import { showGiftSheet } from '../showGiftSheet';

// Only the two calls to the backend are replaced. The rest of the module stays real, so the
// refusal sentences checked below come from the actual code.
jest.mock('../giftCalls', () => ({
  ...jest.requireActual('../giftCalls'),
  loadGiftCatalog: jest.fn(),
  sendGift: jest.fn(),
}));
jest.mock('../../../services/WalletRepository', () => {
  const actual = jest.requireActual('../../../services/WalletRepository');
  // The real `WalletSnapshot` is kept because `wallet` builds its answers with it.
  return { ...actual, WalletRepository: jest.fn() };
});
jest.mock('../../../ui/navigation', () => ({
  push: jest.fn(async () => undefined),
  pop: jest.fn(),
}));

const catalogue = loadGiftCatalog as jest.MockedFunction<typeof loadGiftCatalog>;
const send = sendGift as jest.MockedFunction<typeof sendGift>;
const pushed = push as jest.MockedFunction<typeof push>;

/**
 * `g-free` carries no price on purpose: the sheet has to count it as 0 credits.
 */
const gifts = [
  { id: 'g-gant', name: 'Gant', emoji: '🥊', price_credits: 100, sort_order: 150 },
  { id: 'g-rose', name: 'Rose', emoji: '🌹', price_credits: 50, sort_order: 150 },
  { id: 'g-free', name: 'Bisou', emoji: '😘', sort_order: 10 },
];

function wallet(credits: number | Promise<never>) {
  // A constructor that returns an object makes `new` yield that object, so the sheet gets this
  // `load` from its own repository instance.
  (WalletRepository as unknown as jest.Mock).mockImplementation(() => ({
    load: () =>
      typeof credits === 'number' ? Promise.resolve(new WalletSnapshot(0, credits)) : credits,
  }));
}

beforeEach(() => {
  jest.clearAllMocks();
  // Rows are copied for each test so that a change made to one cannot leak into the next.
  catalogue.mockResolvedValue(gifts.map((row) => ({ ...row })));
  wallet(100);
});

async function open(postId: string | null = 'post-1') {
  renderPage(<></>);
  let result: Promise<number | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = showGiftSheet({ receiverId: 'user-awa', receiverName: 'Awa', postId });
  });
  return { result };
}

const sendButton = () => screen.getByTestId('gift-send');
const choose = (id: string) => fireEvent.press(screen.getByTestId(`gift-${id}`));

it('shows 0 credits and no gift while loading', async () => {
  // This promise never settles, which holds the sheet in its loading state.
  catalogue.mockReturnValue(new Promise(() => {}));
  await open();
  expect(screen.getByText('Offrir un cadeau à Awa')).toBeTruthy();
  expect(screen.getByText('Choisis un cadeau')).toBeTruthy();
  expect(screen.getByText('0 crédits')).toBeTruthy();
  expect(screen.queryByTestId('gift-g-gant')).toBeNull();
  expect(sendButton()).toBeDisabled();
});

// The wallet answers 100 in both cases, yet a failed catalogue read leaves the balance at 0. An
// empty catalogue is a successful read, so the 100 appears.
it.each([
  ['a failed catalogue read', () => catalogue.mockRejectedValue(new Error('offline')), '0 crédits'],
  ['an empty catalogue', () => catalogue.mockResolvedValue([]), '100 crédits'],
])('says no gift is available after %s', async (_name, arrange, balance) => {
  arrange();
  await open();
  expect(screen.getByText('Aucun cadeau disponible pour le moment.')).toBeTruthy();
  expect(screen.getByText(balance)).toBeTruthy();
});

it.each([
  [100, true, null],
  [99, false, 'Solde insuffisant : il te manque 1 crédits.'],
])('with a balance of %p a 100-credit gift can be sent: %p', async (credits, enabled, short) => {
  wallet(credits);
  await open();
  expect(sendButton()).toBeDisabled();
  choose('g-gant');
  expect(screen.getByText('Total : 100 crédits')).toBeTruthy();
  expect(screen.getByText('ENVOYER 🥊')).toBeTruthy();
  expect(sendButton().props.accessibilityState.disabled).toBe(!enabled);
  // With 99 credits the shortfall is 100 - 99 = 1. When the balance suffices no such sentence
  // exists, and the fallback turns that into null.
  expect(screen.queryByText(/^Solde insuffisant/)?.props.children ?? null).toBe(short);
});

it('keeps the quantity between 1 and 99 and across another gift', async () => {
  await open();
  choose('g-rose');
  const minus = screen.getByRole('button', { name: 'Moins' });
  const plus = screen.getByRole('button', { name: 'Plus' });
  expect(minus).toBeDisabled();
  fireEvent.press(screen.getByText('x10'));
  for (let i = 0; i < 95; i++) fireEvent.press(plus);
  // `x10` followed by 95 presses would reach 105, so the value must have stopped at 99.
  expect(screen.getByTestId('gift-quantity').props.children).toBe('99');
  expect(plus).toBeDisabled();
  fireEvent.press(screen.getByText('x5'));
  // `x5` sets the quantity rather than adding to it: 5 × 50 = 250.
  expect(screen.getByText('Total : 250 crédits')).toBeTruthy();
  choose('g-gant');
  // The quantity of 5 carries over to the new gift, 5 × 100 = 500, which leaves 400 to find with a
  // balance of 100.
  expect(screen.getByText('Total : 500 crédits')).toBeTruthy();
  expect(screen.getByText('Solde insuffisant : il te manque 400 crédits.')).toBeTruthy();
  choose('g-free');
  expect(screen.getByText('Total : 0 crédits')).toBeTruthy();
  expect(sendButton()).toBeEnabled();
});

it('sends once, celebrates, and gives the quantity to the caller', async () => {
  let finish: (quantity: number) => void = () => {};
  send.mockReturnValue(new Promise<number>((done) => (finish = done)));
  const { result } = await open();
  choose('g-free');
  fireEvent.press(screen.getByText('x5'));
  fireEvent.press(sendButton());
  // The first send is still pending, so this press must not start a second one and charge twice.
  fireEvent.press(sendButton());
  expect(send).toHaveBeenCalledTimes(1);
  expect(send).toHaveBeenCalledWith({
    receiverId: 'user-awa',
    giftId: 'g-free',
    quantity: 5,
    postId: 'post-1',
    idempotencyKey: expect.stringMatching(/^gifts-/),
  });
  expect(sendButton()).toBeDisabled();
  await act(async () => finish(5));
  expect(screen.getByText('Bisou x5 envoyé à Awa !')).toBeTruthy();
  // The sheet's promise resolves after the celebration is dismissed, here by a tap.
  fireEvent.press(screen.getByTestId('gift-celebration'));
  await expect(result).resolves.toBe(5);
});

it('names no quantity for a single gift and closes by itself', async () => {
  send.mockResolvedValue(1);
  const { result } = await open(null);
  choose('g-rose');
  // Fake timers start before the send, so the delay that closes the celebration is under the
  // test's control. The `finally` brings real timers back even if an expectation fails.
  jest.useFakeTimers();
  try {
    fireEvent.press(sendButton());
    // An empty async `act` lets the resolved send and the redraw it causes go through.
    await act(async () => {});
    expect(screen.getByText('Rose envoyé à Awa !')).toBeTruthy();
    expect(send.mock.calls[0][0].postId).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1900);
    });
  } finally {
    jest.useRealTimers();
  }
  await expect(result).resolves.toBe(1);
});

it.each([
  ['INSUFFICIENT_CREDITS', 'Solde insuffisant pour ce cadeau.'],
  ['GIFT_UNAVAILABLE', 'Ce cadeau n’est plus disponible.'],
  ['INVALID_RECEIVER', 'Tu ne peux pas t’offrir un cadeau à toi-même.'],
  ['AUTH_REQUIRED', 'Connecte-toi pour envoyer un cadeau.'],
  [
    'TypeError: Network request failed',
    'Envoi impossible pour le moment. Réessaie dans un instant.',
  ],
])('a refusal %p reads %p and the choice stays for a retry', async (message, sentence) => {
  // The rejection is a plain object and not an `Error`, so the sentence has to be found from its
  // `message` field alone.
  send.mockRejectedValue({ message, code: 'P0001', details: null, hint: null });
  await open();
  choose('g-rose');
  fireEvent.press(sendButton());
  expect(await screen.findByText(sentence)).toBeTruthy();
  expect(screen.getByTestId('gift-g-rose').props.accessibilityState.selected).toBe(true);
  expect(sendButton()).toBeEnabled();
});

it('retries with the same key and shows what the server recorded under it', async () => {
  send.mockRejectedValueOnce(new TypeError('Network request failed'));
  // The first try went through after all: the server answers its quantity.
  send.mockResolvedValueOnce(1);
  // Five roses cost 250 credits, more than the default balance of 100, and the button would stay
  // disabled.
  wallet(1000);
  const { result } = await open();
  choose('g-rose');
  fireEvent.press(screen.getByText('x5'));
  fireEvent.press(sendButton());
  await screen.findByText('Envoi impossible pour le moment. Réessaie dans un instant.');
  fireEvent.press(sendButton());
  // Five were asked for, but the server's answer of 1 decides what is shown and returned, hence no
  // `x5` in the sentence.
  expect(await screen.findByText('Rose envoyé à Awa !')).toBeTruthy();
  const [first, second] = send.mock.calls.map((call) => call[0].idempotencyKey);
  // An unchanged key lets the server recognise the retry as the same gift, so a first try that did
  // go through is not charged again.
  expect(second).toBe(first);
  fireEvent.press(screen.getByTestId('gift-celebration'));
  await expect(result).resolves.toBe(1);
});

it('opens the wallet from "Recharger" over the sheet, which keeps the choice', async () => {
  wallet(10);
  const { result } = await open();
  choose('g-gant');
  fireEvent.press(screen.getByText('Recharger'));
  // Navigation is mocked, so the wallet is never drawn; the type of the pushed element is enough
  // to identify it.
  expect((pushed.mock.calls[0][0] as ReactElement).type).toBe(OvrelWalletScreen);
  await act(async () => {});
  expect(screen.getByTestId('gift-g-gant').props.accessibilityState.selected).toBe(true);
  let settled = false;
  // A promise cannot be asked whether it has settled, so a flag records it. Still false after
  // pending work is flushed, it shows that opening the wallet did not close the sheet.
  void result.then(() => (settled = true));
  await act(async () => {});
  expect(settled).toBe(false);
});
