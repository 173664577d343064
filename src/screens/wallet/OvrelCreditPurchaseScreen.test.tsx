/*
 * Drives the credit purchase page through its payment modes with both repositories, the link
 * opener and navigation replaced by mocks. Each test goes through open(), which sets what the four
 * page reads return, renders the page and waits for it to load; press() then taps a button by its
 * text. The checks look at the text on screen and at the arguments the mocked calls received. The
 * mocks are shared by the whole file, so beforeEach has to clear them between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openUrl } from '../../platform/openUrl';
import { OvrelException } from '../../services/errors';
import type { Row } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { OvrelCreditPurchaseScreen } from './OvrelCreditPurchaseScreen';

// Jest hoists this call above the imports, so the object is built inside the factory. A
// constructor that returns an object yields that object under new, hence the screen and the tests
// share one repo, which mockRepo exposes.
jest.mock('../../services/PaymentRepository', () => {
  const repo = {
    settings: jest.fn(),
    packs: jest.fn(),
    methods: jest.fn(),
    myRequests: jest.fn(),
    testTopup: jest.fn(),
    submitManual: jest.fn(),
  };
  return { PaymentRepository: jest.fn(() => repo), mockRepo: repo };
});
jest.mock('../../services/CinetPayRepository', () => {
  const repo = { createPayment: jest.fn() };
  return { CinetPayRepository: jest.fn(() => repo), mockRepo: repo };
});
// Opening succeeds by default; a test that needs a refusal overrides it for one call.
jest.mock('../../platform/openUrl', () => ({ openUrl: jest.fn(async () => true) }));
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

type Mocks = Record<string, jest.Mock>;
const payments = (jest.requireMock('../../services/PaymentRepository') as { mockRepo: Mocks })
  .mockRepo;
const cinetPay = (jest.requireMock('../../services/CinetPayRepository') as { mockRepo: Mocks })
  .mockRepo;
const opened = openUrl as jest.Mock;

const STORED_PACK = {
  id: 'p1',
  label: 'Fan',
  price_xof: 2000,
  credits: 20000,
  is_highlighted: true,
};
const ORANGE = { id: 'm1', name: 'Orange Money', account_number: '+225 07 00 00 00 01' };

/**
 * The answers must be set before rendering, because the page starts reading as it mounts. The
 * empty act lets the chain of awaited reads settle, so the spinner is gone when open returns.
 */
async function open(settings: Row, packs: Row[] = [], methods: Row[] = [], requests: Row[] = []) {
  payments.settings.mockResolvedValue(settings);
  payments.packs.mockResolvedValue(packs);
  payments.methods.mockResolvedValue(methods);
  payments.myRequests.mockResolvedValue(requests);
  renderPage(<OvrelCreditPurchaseScreen />);
  await act(async () => {});
}

/**
 * The async act waits for the handler's promises, so snack bars and re-enabled buttons can be
 * checked straight after. getByText throws when several elements match, so tests with repeated
 * button texts press by index instead.
 */
async function press(text: string) {
  await act(async () => fireEvent.press(screen.getByText(text)));
}

beforeEach(() => {
  // mockReset also drops the answers set by the previous test. openUrl is only cleared, since a
  // reset would remove its default answer of true.
  for (const mock of [...Object.values(payments), ...Object.values(cinetPay)]) mock.mockReset();
  opened.mockClear();
});

describe('the credit purchase page', () => {
  // The stripe row stands for a mode the page has no header for: it gets the CinetPay title, but
  // not the footnote, which needs the exact mode.
  it.each([
    ['cinetpay', 'Paiement sécurisé', true],
    ['manual', 'Paiement Mobile Money', false],
    ['test', 'MODE TEST', false],
    ['stripe', 'Paiement sécurisé', false],
  ])('heads mode %s with "%s" (CinetPay footnote: %s)', async (mode, title, footnote) => {
    await open({ mode, online_enabled: true }, [STORED_PACK]);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText(/Moyens de paiement disponibles/) !== null).toBe(footnote);
  });

  it('shows only the unavailability text while online payments are off, whatever the mode', async () => {
    // A pack and a known mode are supplied on purpose, to show that the off switch wins over both.
    await open({ mode: 'test', online_enabled: false }, [STORED_PACK]);
    expect(
      screen.getByText(/L’achat de crédits en ligne est momentanément indisponible/),
    ).toBeTruthy();
    expect(screen.queryByText('MODE TEST')).toBeNull();
    expect(screen.queryByText('Fan')).toBeNull();
  });

  it('offers the built-in packs and starts a real online payment for their price', async () => {
    cinetPay.createPayment.mockResolvedValue('https://pay.example/checkout/1');
    // No packs are passed, so the page falls back to its own three, and the absent online_enabled
    // counts as on.
    await open({ mode: 'cinetpay' });
    expect(screen.getByText('Starter')).toBeTruthy();
    expect(screen.getByText('55000 crédits OVREL')).toBeTruthy();
    await press('2000 FCFA');
    // The built-in Fan pack: 2000 FCFA for 20000 credits.
    expect(cinetPay.createPayment).toHaveBeenCalledWith(2000, 20000);
    expect(opened).toHaveBeenCalledWith('https://pay.example/checkout/1');
    expect(
      screen.getByText('Après le paiement, reviens dans OVREL Ruvane puis actualise ton solde.'),
    ).toBeTruthy();
  });

  it('says when the payment page cannot be opened', async () => {
    cinetPay.createPayment.mockResolvedValue('https://pay.example/checkout/1');
    // Applies to the next call only; later ones get the default true again.
    opened.mockResolvedValueOnce(false);
    await open({ mode: 'cinetpay' }, [STORED_PACK]);
    await press('2000 FCFA');
    expect(screen.getByText('Impossible d’ouvrir la page de paiement.')).toBeTruthy();
    expect(screen.queryByText(/^Après le paiement/)).toBeNull();
  });

  it('shows a failed online payment without its prefix and frees the buttons', async () => {
    cinetPay.createPayment.mockRejectedValue(new OvrelException('Lien de paiement indisponible.'));
    await open({ mode: 'cinetpay' }, [STORED_PACK]);
    await press('2000 FCFA');
    expect(screen.getByText('Lien de paiement indisponible.')).toBeTruthy();
    expect(opened).not.toHaveBeenCalled();
    // A disabled button would ignore this press, so the second call proves that busy was cleared
    // after the failure.
    await press('2000 FCFA');
    expect(cinetPay.createPayment).toHaveBeenCalledTimes(2);
  });

  it('does nothing for a built-in pack in test mode', async () => {
    await open({ mode: 'test' });
    // One button for each built-in pack; none of these has an id, which is why the press does
    // nothing.
    expect(screen.getAllByText('Recevoir (test)')).toHaveLength(3);
    await act(async () => fireEvent.press(screen.getAllByText('Recevoir (test)')[0]));
    expect(payments.testTopup).not.toHaveBeenCalled();
  });

  it('tops up a stored pack in test mode with the pack’s own credits', async () => {
    // The resolved 1 does not reach the screen: the 20000 in the message comes from the pack row.
    payments.testTopup.mockResolvedValue(1);
    await open({ mode: 'test' }, [STORED_PACK]);
    await press('Recevoir (test)');
    expect(payments.testTopup).toHaveBeenCalledWith('p1');
    expect(screen.getByText('20000 crédits de TEST ajoutés à ton solde.')).toBeTruthy();
  });

  // Each case breaks one condition: the first has a method but a pack without an id, the second a
  // stored pack but no method.
  it.each([
    ['a built-in pack', [], [ORANGE], 'Les offres ne sont pas encore configurées.'],
    [
      'no active method',
      [STORED_PACK],
      [],
      'Aucun moyen de paiement n’est configuré pour le moment.',
    ],
  ])(
    'refuses a manual declaration for %s without opening the sheet',
    async (_, packs, methods, text) => {
      await open({ mode: 'manual' }, packs, methods);
      await act(async () => fireEvent.press(screen.getAllByText('2000 FCFA')[0]));
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('1. Choisis le moyen de paiement')).toBeNull();
    },
  );

  it('lists the member’s declarations in manual mode with their status', async () => {
    await open(
      { mode: 'manual' },
      [STORED_PACK],
      [ORANGE],
      [
        {
          id: 'r2',
          status: 'rejected',
          amount_xof: 1000,
          credits: 10000,
          method_name: 'Wave',
          reference: 'W-9',
          admin_note: 'Montant reçu : 500 FCFA',
          created_at: '2026-12-01T10:00:00Z',
        },
        {
          id: 'r1',
          status: 'pending',
          amount_xof: 2000,
          credits: 20000,
          method_name: 'Orange Money',
          reference: 'OM-1',
          created_at: '2026-11-30T10:00:00Z',
        },
      ],
    );
    expect(screen.getByText('MES DEMANDES')).toBeTruthy();
    expect(screen.getByText('Refusé')).toBeTruthy();
    // Only the rejected request carries an admin note, so a single note line is expected.
    expect(screen.getByText('Note : Montant reçu : 500 FCFA')).toBeTruthy();
    expect(screen.getByText('En attente')).toBeTruthy();
    expect(screen.getByText('Orange Money • réf. OM-1')).toBeTruthy();
  });
});
