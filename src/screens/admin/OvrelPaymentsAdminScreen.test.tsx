/*
 * Checks the payments admin screen without a backend: the repository's reads are replaced by spies
 * on its prototype, and the helper renders the screen with the rows a test supplies. The tests
 * cover how history is ordered and named, how a review and its refusal are reported, how the pack
 * dialog answers bad input, and what a failed read says. A test that reaches a write adds its own
 * spy after opening.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { OvrelException } from '../../services/errors';
import { PaymentRepository } from '../../services/PaymentRepository';
import type { Row } from '../../services/SupabaseService';
import { queryError, recordedAnswers } from '../../testing/clientErrors';
import { renderPage } from '../../testing/renderPage';
import { OvrelPaymentsAdminScreen } from './OvrelPaymentsAdminScreen';

afterEach(() => jest.restoreAllMocks());

const p = PaymentRepository.prototype;

/**
 * Everything defaults to empty, so a test names only the data it is about. Passing something other
 * than an array as rejected makes that one read fail.
 */
async function open({
  settings = {} as Row,
  pending = [] as Row[],
  approved = [] as Row[],
  rejected = [] as Row[] | unknown,
  packs = [] as Row[],
} = {}) {
  jest.spyOn(p, 'settings').mockResolvedValue(settings);
  jest.spyOn(p, 'methods').mockResolvedValue([]);
  jest.spyOn(p, 'packs').mockResolvedValue(packs);
  // Answers by status. Any status other than pending and approved gets the rejected rows, or
  // throws the value given in their place while the other reads still succeed.
  jest.spyOn(p, 'adminRequests').mockImplementation(async (status: string) => {
    if (status === 'pending') return pending;
    if (status === 'approved') return approved;
    if (!Array.isArray(rejected)) throw rejected;
    return rejected;
  });
  renderPage(<OvrelPaymentsAdminScreen />);
  await screen.findByTestId('payments-admin');
}

describe('OvrelPaymentsAdminScreen', () => {
  it('lists the history by review time, undated first, and names members', async () => {
    await open({
      approved: [
        {
          id: 'a',
          status: 'approved',
          amount_xof: 1000,
          reviewed_at: '2026-12-01T10:00:00Z',
          profile: { first_name: 'Awa' },
        },
        {
          id: 'b',
          status: 'approved',
          amount_xof: 2000,
          reviewed_at: null,
          profile: { username: 'kof' },
        },
      ],
      rejected: [
        { id: 'c', status: 'rejected', amount_xof: 3000, reviewed_at: '2026-12-05T10:00:00Z' },
      ],
    });
    // Takes the first text mentioning FCFA in each row, which carries both amount and member, so
    // one ordered comparison covers sorting and naming.
    const rows = screen
      .getAllByTestId('history-request')
      .map((r) => within(r).getAllByText(/FCFA/)[0].props.children);
    expect(rows).toEqual(['2000 FCFA • @kof', '3000 FCFA • Membre', '1000 FCFA • Awa']);
  });

  it('reviews a declaration with its note and tells the refusal sentence', async () => {
    const pending = [
      {
        id: 9,
        amount_xof: 5000,
        credits: 50,
        method_name: 'Wave',
        reference: 'R1',
        sender_phone: '0700',
      },
    ];
    await open({ pending });
    expect(screen.getByText('DEMANDES À VALIDER (1)')).toBeTruthy();
    // Set only now because nothing calls review until the dialog is confirmed.
    const review = jest
      .spyOn(p, 'review')
      .mockRejectedValue(new OvrelException('Cette demande a déjà été traitée.'));
    fireEvent.press(within(screen.getByTestId('pending-request')).getByText('Valider'));
    expect(await screen.findByText('Valider ce paiement ?')).toBeTruthy();
    expect(
      screen.getByText('5000 FCFA • 50 crédits\nWave • réf. R1\nTéléphone : 0700'),
    ).toBeTruthy();
    // The request's button has the same label; the last match is the one in the dialog.
    fireEvent.press(screen.getAllByText('Valider').at(-1)!);
    expect(await screen.findByText('Cette demande a déjà été traitée.')).toBeTruthy();
    // The numeric id 9 is passed as text, true stands for approval, and an untouched note goes as
    // an empty string.
    expect(review).toHaveBeenCalledWith('9', true, '');
  });

  // Only one of the two numbers is wrong in each row, so the message can be traced to its field.
  // The last row goes past 2147483647, the largest signed 32-bit integer.
  it.each([
    ['0', '10', 'Au moins 1.'],
    ['', '10', 'Saisis un nombre.'],
    ['abc', '10', 'Nombre entier attendu (ex. 1 500).'],
    ['1 000,5', '10', 'Nombre entier attendu, sans décimales.'],
    ['5000', '0', 'Au moins 1.'],
    ['5000', '3000000000', 'Au plus 2 147 483 647.'],
  ])(
    'keeps the pack dialog open for price %p and credits %p, saying %p',
    async (price, credits, message) => {
      await open();
      fireEvent.press(screen.getByLabelText('Ajouter : OFFRES DE CRÉDITS'));
      fireEvent.changeText(await screen.findByLabelText('Nom (Starter…)'), 'Starter');
      fireEvent.changeText(screen.getByLabelText('Prix (FCFA)'), price);
      fireEvent.changeText(screen.getByLabelText('Crédits reçus'), credits);
      fireEvent.press(screen.getByText('Enregistrer'));
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByText('Nouvelle offre')).toBeTruthy();
      // The field keeps exactly what was typed, such as '1 000,5', so it can be corrected rather
      // than entered again.
      expect(screen.getByLabelText('Prix (FCFA)').props.value).toBe(price);
    },
  );

  it('says a pack needs its name, in place', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Ajouter : OFFRES DE CRÉDITS'));
    // Both numbers are filled in, with spaces between thousands, which leaves the name as the
    // missing field.
    fireEvent.changeText(await screen.findByLabelText('Prix (FCFA)'), '1 000');
    fireEvent.changeText(screen.getByLabelText('Crédits reçus'), '10 000');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(screen.getByText('Nom requis.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nom (Starter…)'), 'Starter');
    // Typing a name clears the message at once, without pressing save again.
    expect(screen.queryByText('Nom requis.')).toBeNull();
  });

  it('says which migration a failed request read needs', async () => {
    // Only the read of rejected requests fails, yet that is enough for the screen to show a load
    // error. The text is a general sentence plus a migration hint.
    await open({ rejected: await queryError(recordedAnswers.tableMissing) });
    expect(
      await screen.findByText(
        'Chargement impossible : L’opération n’a pas abouti. Réessaie dans un instant. (migration 20261103 exécutée ?)',
      ),
    ).toBeTruthy();
  });
});
