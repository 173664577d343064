/*
 * Checks the wording of purchase errors and the drawing of the ticket office without a backend.
 * The repository is replaced by one shared mock whose two functions each test fills, and
 * navigation is stubbed. Error texts are first mapped to sentences, then shown in a dialog or a
 * snack bar, and last the whole screen is drawn. The screen asks for its events as it mounts, so
 * `open` sets the mocked answer before it renders.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { OvrelException } from '../../services/errors';
import type { Row } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { OvrelTicketsScreen } from './OvrelTicketsScreen';
import { showTicketPurchaseError, ticketPurchaseMessage } from './ticketPurchaseMessages';

jest.mock('../../services/TicketRepository', () => {
  // Built inside the factory because jest hoists this call above the imports. A constructor that
  // returns an object makes `new` yield that object, so the screen and the tests hold the same
  // `repo`.
  const repo = { eventsWithOffers: jest.fn(), buyTicket: jest.fn() };
  return { TicketRepository: jest.fn(() => repo), mockRepo: repo };
});
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

const repo = (
  jest.requireMock('../../services/TicketRepository') as {
    mockRepo: { eventsWithOffers: jest.Mock; buyTicket: jest.Mock };
  }
).mockRepo;

const SHORT =
  'Ton solde OVREL est insuffisant pour acheter ce billet. Recharge tes crédits ou convertis tes XP dans « Solde OVREL ».';
const STOCK = 'Il n’y a plus assez de billets disponibles pour cette offre.';
const CLOSED = 'Cette offre n’est plus en vente.';
const GUEST = 'Connecte-toi pour acheter un billet.';
const OFFLINE = 'Connexion impossible. Vérifie ton Internet et réessaie.';
const OTHER = 'Achat impossible pour le moment. Réessaie dans un instant.';

/**
 * A plain object, not an Error instance, so the mapping has to find the text in `message` for
 * these cases to pass.
 */
const backendError = (message: string) => ({ message, code: 'P0001', details: null, hint: null });

describe('ticketPurchaseMessage', () => {
  // The rows vary case, accents and number on purpose: 'CRÉDITS INSUFFISANTS' and 'credit
  // insuffisant' must both give the short balance sentence.
  it.each([
    ['INSUFFICIENT_CREDITS: Crédits insuffisants pour acheter ce billet.', SHORT],
    ['CRÉDITS INSUFFISANTS', SHORT],
    ['credit insuffisant', SHORT],
    // "insuffisant" alone is not a short balance.
    ['INSUFFICIENT_STOCK: Stock insuffisant pour cette offre.', STOCK],
    ['OFFER_NOT_ON_SALE: Cette offre n’est pas en vente.', CLOSED],
    ['AUTH_REQUIRED: Connexion requise.', GUEST],
    ['Authentification expirée', GUEST],
    ['Failed host lookup: api.ovrel', OFFLINE],
    ['TypeError: Network request failed', OFFLINE],
    ['TypeError: fetch failed', OFFLINE],
    ['boom', OTHER],
  ])('%s', (message, sentence) => {
    expect(ticketPurchaseMessage(backendError(message))).toBe(sentence);
  });

  it('reads the repository’s own exceptions by their text', () => {
    expect(ticketPurchaseMessage(new OvrelException('Connexion requise.'))).toBe(GUEST);
    // Nothing in this text names a known cause, so it ends in the general sentence.
    expect(ticketPurchaseMessage(new OvrelException('Réponse d’achat invalide.'))).toBe(OTHER);
  });
});

describe('showTicketPurchaseError', () => {
  it('puts a short balance in a dialog that waits for OK', async () => {
    renderPage(<></>);
    let done = false;
    // The promise is kept aside, not awaited: it settles only after OK is pressed, so awaiting it
    // here would never end.
    act(() => {
      void showTicketPurchaseError(backendError('Crédits insuffisants')).then(() => {
        done = true;
      });
    });
    expect(await screen.findByText('Solde insuffisant')).toBeTruthy();
    expect(screen.getByText(SHORT)).toBeTruthy();
    expect(done).toBe(false);
    await act(async () => fireEvent.press(screen.getByText('OK')));
    expect(done).toBe(true);
  });

  it('puts anything else in a snack bar', async () => {
    renderPage(<></>);
    // Can be awaited directly, since a snack bar needs no answer from the member.
    await act(() => showTicketPurchaseError(backendError('Stock insuffisant')));
    expect(screen.getByText(STOCK)).toBeTruthy();
    expect(screen.queryByText('Solde insuffisant')).toBeNull();
  });
});

const soon = '2027-03-14T18:30:00Z';

/**
 * `fields` is spread last, so a test can override every default, including the name and the start.
 */
function event(fields: Row, offers: Row[]): Row {
  return {
    id: 'e1',
    name: 'OVREL 10 : Korhogo',
    starts_at: soon,
    ticket_offers: offers,
    ...fields,
  };
}

async function open(events: Row[] | Error) {
  if (events instanceof Error) repo.eventsWithOffers.mockRejectedValue(events);
  else repo.eventsWithOffers.mockResolvedValue(events);
  renderPage(<OvrelTicketsScreen />);
  // Lets the settled repository promise reach the screen's state before the test looks at the
  // page.
  await act(async () => {});
}

beforeEach(() => {
  // Drops the answers as well as the recorded calls, so the call counts below start from zero.
  repo.eventsWithOffers.mockReset();
  repo.buyTicket.mockReset();
});

describe('the ticket office', () => {
  it('lists the offers on sale with their prices and a buy button', async () => {
    await open([
      event({ venue_name: '  ', city: 'Korhogo' }, [
        { id: 'vip', name: 'VIP', description: 'Bord de cage', price_xof: 15000 },
        { id: 'free', name: null, price_xof: null },
      ]),
    ]);
    expect(screen.getByText('ÉVÉNEMENT OFFICIEL')).toBeTruthy();
    expect(screen.getByText('BILLETS DISPONIBLES')).toBeTruthy();
    // Only the city, without a separator.
    expect(screen.getByText('Korhogo')).toBeTruthy();
    const vip = within(screen.getByTestId('ticket-offer-vip'));
    expect(vip.getByText('Bord de cage')).toBeTruthy();
    expect(vip.getByText('15000 crédits OVREL')).toBeTruthy();
    // A null name falls back to 'Billet'; a null price changes only the first part of the line,
    // and the unit stays.
    const free = within(screen.getByTestId('ticket-offer-free'));
    expect(free.getByText('Billet')).toBeTruthy();
    expect(free.getByText('Prix à confirmer crédits OVREL')).toBeTruthy();
    expect(screen.getAllByText('Acheter avec crédits OVREL')).toHaveLength(2);
  });

  it('shows a sold-out event (no offer left on sale) as sales to come', async () => {
    await open([event({ name: '' }, [])]);
    // Differs from the heading above the name only by case, which a string match respects.
    expect(screen.getByText('Événement officiel')).toBeTruthy();
    expect(screen.getByText('Billetterie officielle à venir.')).toBeTruthy();
    expect(screen.queryByText('BILLETS DISPONIBLES')).toBeNull();
  });

  it('withholds the buy button while the event has no start date', async () => {
    // A single space counts as no date: the offer is still listed, with a notice where the button
    // would be.
    await open([event({ starts_at: ' ' }, [{ id: 'std', name: 'Standard', price_xof: 5000 }])]);
    expect(screen.getByText('Date officielle à venir')).toBeTruthy();
    expect(screen.getByText('Date de l’événement à définir')).toBeTruthy();
    expect(screen.queryByText('Acheter avec crédits OVREL')).toBeNull();
  });

  it('says the ticket office is unavailable when the events cannot be read, and retries', async () => {
    await open(new Error('offline'));
    expect(screen.getByText('Billetterie indisponible')).toBeTruthy();
    // Replaces the rejection before the press, so the second load succeeds with an empty list.
    repo.eventsWithOffers.mockResolvedValue([]);
    await act(async () => fireEvent.press(screen.getByLabelText('Actualiser')));
    expect(screen.getByText('Aucun événement en billetterie')).toBeTruthy();
    expect(repo.eventsWithOffers).toHaveBeenCalledTimes(2);
  });

  it('sends a guest away before any dialog or purchase', async () => {
    await open([event({}, [{ id: 'std', name: 'Standard', price_xof: 5000 }])]);
    // Nobody is signed in, so the purchase stops at the user check.
    await act(async () => fireEvent.press(screen.getByText('Acheter avec crédits OVREL')));
    expect(screen.getByText(GUEST)).toBeTruthy();
    expect(screen.queryByText('Confirmer l’achat')).toBeNull();
    expect(repo.buyTicket).not.toHaveBeenCalled();
  });
});
