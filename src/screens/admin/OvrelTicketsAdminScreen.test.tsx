/*
 * Checks the ticket offers page and its form without a backend, by spying on the repository
 * methods the page calls. The open helper sets what the two reads give, renders the page and hands
 * back the spies for the offers read and the save. Tests then work through the labels staff see
 * and check two things: the values handed to the save, and how often the list was read. A second
 * read is the sign that a save or delete went through, and an unchanged count that it failed.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AdminRepository, NOTHING_DELETED } from '../../services/AdminRepository';
import { OvrelException } from '../../services/errors';
import type { Row } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { push } from '../../ui/navigation';
import { OvrelTicketControlScreen } from '../tickets/OvrelTicketControlScreen.onDemand';
import { OvrelTicketsAdminScreen } from './OvrelTicketsAdminScreen';

// push has to return a promise, because the page chains a catch on its result.
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));
// Jest lifts this call above the imports, so the factory fetches Text itself. Rendering the url as
// text lets a test see which link reached the preview.
jest.mock('../../widgets/OvrelUrlMediaPreview', () => {
  const { Text } = jest.requireActual('react-native');
  return { OvrelUrlMediaPreview: (props: { url: string }) => <Text>{`aperçu ${props.url}`}</Text> };
});

// The spies sit on a shared prototype, so without this their call counts and results would carry
// over into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The page builds its own repository, out of reach of the tests, so the methods are replaced on
 * the prototype that instance inherits from.
 */
const p = AdminRepository.prototype;
/**
 * The null name makes e1 show the fallback label, both on a card and among the form's choices.
 */
const events: Row[] = [
  { id: 'e2', name: 'OVREL 12' },
  { id: 'e1', name: null },
];

/**
 * Passing an Error makes that read reject; rows make it resolve. The spies must be in place before
 * rendering because the page reads on mount. The wait ends once the events read has been called,
 * which does not mean the list is drawn, so callers look for their first element with a find
 * query.
 */
async function open(offers: Row[] | Error = [], eventRows: Row[] | Error = events) {
  const read = jest.spyOn(p, 'adminTicketOffers');
  if (offers instanceof Error) read.mockRejectedValue(offers);
  else read.mockResolvedValue(offers);
  const readEvents = jest.spyOn(p, 'adminEvents');
  if (eventRows instanceof Error) readEvents.mockRejectedValue(eventRows);
  else readEvents.mockResolvedValue(eventRows);
  const save = jest.spyOn(p, 'saveTicketOffer').mockResolvedValue();
  renderPage(<OvrelTicketsAdminScreen />);
  await waitFor(() => expect(readEvents).toHaveBeenCalled());
  return { read, save };
}

function fill(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('OvrelTicketsAdminScreen list', () => {
  // Covers one fallback per column: an unknown event (e9), an event without a name (e1), and
  // missing name, price, currency and status. A price of 0 is a real value and shows as 0, not as
  // a price to come.
  it('shows each offer with its event, price and stored status, with fallbacks', async () => {
    await open([
      { id: 'o1', event_id: 'e2', name: 'VIP', price_xof: 15000.5, currency: 'XOF' },
      { id: 'o2', event_id: 'e9', sales_status: 'on_sale' },
      { id: 'o3', event_id: 'e1', name: 'Tribune', price_xof: 0, sales_status: 'closed' },
    ]);
    const cards = await screen.findAllByTestId('ticket-offer');
    // Collects each card's texts in display order, dropping children that are not plain strings,
    // so the order of title and lines is checked too.
    const lines = cards.map((card) =>
      within(card)
        .getAllByText(/.+/)
        .map((t) => t.props.children)
        .filter((t) => typeof t === 'string'),
    );
    expect(lines).toEqual([
      ['VIP', 'OVREL 12', '15000.5 XOF • draft'],
      ['Billet', 'Événement', 'Prix à renseigner XOF • on_sale'],
      ['Tribune', 'Événement', '0 XOF • closed'],
    ]);
  });

  it('shows the empty text, or the read error as it renders itself', async () => {
    await open();
    expect(await screen.findByText('Aucune offre de billet renseignée.')).toBeTruthy();
    // Removing the first page makes the second open a fresh mount, which reads again with the
    // rejecting spy.
    screen.unmount();
    await open(new OvrelException('Accès administrateur refusé.'));
    expect(await screen.findByText('Exception: Accès administrateur refusé.')).toBeTruthy();
  });

  it('opens door control from the app bar', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Scanner et registre'));
    expect(push).toHaveBeenCalledWith(<OvrelTicketControlScreen />);
  });

  it('deletes at once and reads the list again; a failed delete is told', async () => {
    const { read } = await open([{ id: 'o1', event_id: 'e2', name: 'VIP' }]);
    const remove = jest.spyOn(p, 'deleteTicketOffer').mockResolvedValue();
    fireEvent.press(within(await screen.findByTestId('ticket-offer')).getByLabelText('Actions'));
    fireEvent.press(await screen.findByText('Supprimer'));
    // The first read came from the mount, the second from the reload after the delete.
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(remove).toHaveBeenCalledWith('o1');

    remove.mockRejectedValue(new OvrelException(NOTHING_DELETED));
    fireEvent.press(within(await screen.findByTestId('ticket-offer')).getByLabelText('Actions'));
    fireEvent.press(await screen.findByText('Supprimer'));
    expect(
      await screen.findByText(`Suppression impossible : Exception: ${NOTHING_DELETED}`),
    ).toBeTruthy();
    // Still 2: a failed delete tells staff and leaves the list as it was, without another read.
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('OvrelTicketsAdminScreen form', () => {
  // Grouping spaces, plain or non-breaking, and outer spaces are dropped. A blank price or stock
  // is written as null, a blank order as 0. The order may be negative, so ' -2 ' gives -2.
  it.each([
    ['2 500', '', '', 2500, null, 0],
    ['', '1\u00A0200', '3', null, 1200, 3],
    [' 1000 ', ' 40 ', ' -2 ', 1000, 40, -2],
  ])(
    'price %p, stock %p and order %p are written as %p, %p, %p',
    async (price, stock, order, writtenPrice, writtenStock, writtenOrder) => {
      const { read, save } = await open();
      fireEvent.press(await screen.findByText('Nouvelle offre'));
      // The floating button and the sheet's title share this text, so two matches show that the
      // sheet is open.
      expect(await screen.findAllByText('Nouvelle offre')).toHaveLength(2);
      fireEvent.press(screen.getByRole('radio', { name: 'OVREL 12' }));
      fill('Nom du billet', '  Ring  ');
      fill('Prix XOF', price);
      fill('Stock', stock);
      fill('Ordre', order);
      fireEvent.press(screen.getByRole('radio', { name: 'En vente' }));
      fireEvent.press(screen.getByLabelText('ENREGISTRER'));
      // The list is read again after the sheet closes with true, so by then the save has been
      // called.
      await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
      // The name is trimmed, blank optional texts become null, and the null id marks a new offer.
      expect(save).toHaveBeenCalledWith(
        {
          event_id: 'e2',
          name: 'Ring',
          description: null,
          price_xof: writtenPrice,
          currency: 'XOF',
          stock_remaining: writtenStock,
          sales_status: 'on_sale',
          purchase_url: null,
          sort_order: writtenOrder,
        },
        null,
      );
    },
  );

  // Each case puts one bad value in an otherwise valid form, so the refusal can come from that
  // field alone. Decimals are refused rather than rounded: '2500,75' becomes neither 2500 nor
  // 2501.
  it.each([
    ['Prix XOF', '2500,75', 'Nombre entier attendu, sans décimales.'],
    ['Prix XOF', 'abc', 'Nombre entier attendu (ex. 1 500).'],
    ['Stock', '1 000,5', 'Nombre entier attendu, sans décimales.'],
    ['Stock', 'dix', 'Nombre entier attendu (ex. 1 500).'],
    ['Stock', '-3', 'Au moins 0.'],
    ['Ordre', 'x', 'Nombre entier attendu (ex. 1 500).'],
    ['Ordre', '3000000000', 'Au plus 2 147 483 647.'],
  ])('refuses %s %p in the form: never saved as null or 0', async (label, text, message) => {
    const { save } = await open();
    fireEvent.press(await screen.findByText('Nouvelle offre'));
    fireEvent.press(await screen.findByRole('radio', { name: 'OVREL 12' }));
    fill('Nom du billet', 'Ring');
    fill(label, text);
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The refused text stays as typed, so staff can correct it.
    expect(screen.getByLabelText(label).props.value).toBe(text);
    expect(save).not.toHaveBeenCalled();
  });

  // Tries the two conditions one at a time: first a name without an event, then an event with a
  // name made of spaces.
  it('does nothing without an event or with a blank name', async () => {
    const { save } = await open();
    fireEvent.press(await screen.findByText('Nouvelle offre'));
    fill('Nom du billet', 'Ring');
    fireEvent.press(await screen.findByLabelText('ENREGISTRER'));
    // This choice is e1, listed under the fallback label because its name is null.
    fireEvent.press(screen.getByRole('radio', { name: 'Événement' }));
    fill('Nom du billet', '   ');
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));
    expect(save).not.toHaveBeenCalled();
    expect(screen.queryByText(/impossible/)).toBeNull();
  });

  // The offer's event is not in the loaded list and its currency is EUR. The event id must survive
  // unwritten, while the currency is written as XOF although staff touched only the description.
  it('edits an offer with its values, writes what changed as XOF, and keeps the form on a failure', async () => {
    const { read, save } = await open([
      {
        id: 'o1',
        event_id: 'e-gone',
        name: 'VIP',
        description: 'Loge',
        price_xof: 9000,
        currency: 'EUR',
        stock_remaining: 4,
        sales_status: 'sold_out',
        purchase_url: 'https://billets.example/vip',
        sort_order: 7,
      },
    ]);
    // Replaces the success that open set up, so the save is attempted and then rejected.
    save.mockRejectedValue(new OvrelException('Accès administrateur refusé.'));
    fireEvent.press(within(await screen.findByTestId('ticket-offer')).getByLabelText('Actions'));
    fireEvent.press(await screen.findByText('Modifier'));
    expect(await screen.findByText('Modifier l’offre')).toBeTruthy();
    expect(screen.getByText('aperçu https://billets.example/vip')).toBeTruthy();
    fill('Description', 'Loge privée');
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));
    // The snack bar shows under the open sheet.
    expect(
      await screen.findByText(
        'Enregistrement impossible : Exception: Accès administrateur refusé.',
        {
          includeHiddenElements: true,
        },
      ),
    ).toBeTruthy();
    // The stock read when the form opened is not written back.
    expect(save).toHaveBeenCalledWith({ description: 'Loge privée', currency: 'XOF' }, 'o1');
    // The sheet stays open with its button usable again, so staff can retry without retyping.
    expect(screen.getByText('Modifier l’offre')).toBeTruthy();
    expect(screen.getByLabelText('ENREGISTRER')).not.toBeDisabled();
    // No second read: the page reloads when the sheet closes with true, and here it did not close.
    expect(read).toHaveBeenCalledTimes(1);
  });

  // The offers read succeeds, so the page and its form still open. With no event to pick, the save
  // stops before it reaches the repository.
  it('offers no event to choose when the events could not be read', async () => {
    const { save } = await open([], new Error('offline'));
    fireEvent.press(await screen.findByText('Nouvelle offre'));
    fill('Nom du billet', 'Ring');
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));
    expect(screen.queryAllByRole('radio', { name: /OVREL|Événement/ })).toHaveLength(0);
    expect(save).not.toHaveBeenCalled();
  });
});
