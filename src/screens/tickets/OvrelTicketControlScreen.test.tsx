/*
 * Exercises the door control screen through what a steward sees and presses, with the camera
 * replaced by a stub and the two repository methods spied on. Each test first programs the answers
 * of redeemTicket or adminTickets, then opens the page, acts by text, label or camera detection,
 * and checks the calls made and the sentences shown. The helpers openPage and typeAndValidate wait
 * until the spinners are gone, so the checks run on a settled screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ScannedCode } from '../../platform/CodeScannerView';
import { OvrelException } from '../../services/errors';
import { TicketRepository } from '../../services/TicketRepository';
import type { Row } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { OvrelTicketControlScreen } from './OvrelTicketControlScreen';

/**
 * Shared between the stub and the tests. The mock prefix is required: Jest hoists jest.mock above
 * the imports and rejects a factory that refers to outside variables without it.
 */
const mockCamera: { running?: boolean; onDetect?: (codes: ScannedCode[]) => void } = {};
jest.mock('../../platform/CodeScannerView', () => ({
  // Records the latest props on each render, so a test can read whether the camera runs and can
  // fire a detection by hand.
  CodeScannerView: (props: { running: boolean; onDetect: (codes: ScannedCode[]) => void }) => {
    mockCamera.running = props.running;
    mockCamera.onDetect = props.onDetect;
    return null;
  },
}));

let redeem: jest.SpyInstance;
let register: jest.SpyInstance;

// Spying on the prototype reaches the instance the screen creates for itself. The register answers
// with an empty list by default, while redeemTicket has no stubbed answer until a test sets one.
beforeEach(() => {
  redeem = jest.spyOn(TicketRepository.prototype, 'redeemTicket');
  register = jest.spyOn(TicketRepository.prototype, 'adminTickets').mockResolvedValue([]);
  // mockCamera outlives each test, so the flag is removed to keep one test's camera state out of
  // the next.
  delete mockCamera.running;
});
afterEach(() => jest.restoreAllMocks());

/**
 * Waits for the first register read to settle, so that it can't land in the middle of a test's own
 * steps.
 */
async function openPage() {
  renderPage(<OvrelTicketControlScreen />);
  await waitFor(() => expect(screen.queryByTestId('register-loading')).not.toBeOnTheScreen());
}

/**
 * The async act lets the redeem promise and the updates after it finish before the test goes on.
 * For a blank code the busy spinner never appears, so the wait ends at once.
 */
async function typeAndValidate(code: string) {
  fireEvent.changeText(screen.getByLabelText('Ou saisir le code du billet'), code);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Valider le billet'));
  });
  await waitFor(() => expect(screen.queryByTestId('control-busy')).not.toBeOnTheScreen());
}

describe('OvrelTicketControlScreen', () => {
  // Each row pairs an answer with its sentence. The empty answer shows the defaults: an entry, for
  // one person, numbered 1. The duplicate rows show that a repeat replaces the usual sentence.
  it.each([
    [{ scan_action: 'entry', quantity: 1, entry_count: 3 }, 'ENTRÉE validée — entrée n°3.'],
    [{}, 'ENTRÉE validée — entrée n°1.'],
    [{ quantity: 2, entry_count: 1 }, 'ENTRÉE validée (2 personnes) — entrée n°1.'],
    [
      { scan_action: 'exit', quantity: 4 },
      'SORTIE enregistrée (4 personnes). Le billet pourra rentrer en étant scanné à nouveau.',
    ],
    [
      { scan_action: 'exit', duplicate: true },
      'Billet déjà scanné à l’instant : sortie déjà prise en compte.',
    ],
    [{ duplicate: true }, 'Billet déjà scanné à l’instant : entrée déjà prise en compte.'],
  ])('shows the verdict of %p in the success style', async (answer, text) => {
    redeem.mockResolvedValue(answer);
    await openPage();
    await typeAndValidate('  AB12  ');
    // The spaces typed around the code are gone, and auto is the mode before any chip is pressed.
    expect(redeem).toHaveBeenCalledWith('AB12', 'auto');
    expect(within(screen.getByTestId('verdict-ok')).getByText(text)).toBeTruthy();
    // The field empties and the register is read again with the current filter.
    expect(screen.getByLabelText('Ou saisir le code du billet').props.value).toBe('');
    // The filter "all" reaches the repository as null.
    expect(register).toHaveBeenLastCalledWith({ status: null });
  });

  it('does nothing for blanks, and shows a refusal in the failure style', async () => {
    redeem.mockRejectedValue(new OvrelException('Code de ticket vide.'));
    await openPage();
    await typeAndValidate('   ');
    expect(redeem).not.toHaveBeenCalled();
    expect(screen.queryByTestId('verdict-ko')).toBeNull();
    // From here the mode is exit, which the next expected call confirms.
    fireEvent.press(screen.getByRole('button', { name: 'Sortie' }));
    await typeAndValidate('OVREL-TICKET:');
    expect(redeem).toHaveBeenCalledWith('OVREL-TICKET:', 'exit');
    expect(within(screen.getByTestId('verdict-ko')).getByText('Code de ticket vide.')).toBeTruthy();
    // A refused code stays in the field, unlike an accepted one, so it can be corrected.
    expect(screen.getByLabelText('Ou saisir le code du billet').props.value).toBe('OVREL-TICKET:');
  });

  it.each([
    ['TICKET_NOT_FOUND: Billet introuvable.', 'Billet introuvable.'],
    [
      'ALREADY_INSIDE: Billet déjà utilisé : ses détenteurs sont déjà dans la salle.',
      'Billet déjà utilisé : ses détenteurs sont déjà dans la salle.',
    ],
    ['AUTH_REQUIRED', 'Connecte-toi pour continuer.'],
  ])('shows the refusal "%s" by its sentence, without its code', async (message, text) => {
    // A plain object and not an Error, to show that the message is found on that shape too.
    redeem.mockRejectedValue({ message, code: 'P0001', details: null, hint: null });
    await openPage();
    await typeAndValidate('AB12');
    const shown = within(screen.getByTestId('verdict-ko')).getByText(text);
    // Matches code-like text such as TICKET_NOT_FOUND, so the test fails if any part of a code
    // reaches the screen.
    expect(shown.props.children).not.toMatch(/[A-Z]{2,}_[A-Z]/);
  });

  it('validates the first code with text, pauses the camera and drops detections meanwhile', async () => {
    jest.useFakeTimers();
    try {
      // Holds the resolver of the pending redeem call, which lets the test keep the validation
      // open while more detections arrive.
      let answer: (row: Row) => void = () => {};
      redeem.mockImplementation(() => new Promise<Row>((resolve) => (answer = resolve)));
      await openPage();
      fireEvent.press(screen.getByText('OUVRIR LE SCANNER'));
      expect(mockCamera.running).toBe(true);
      // The null and the blank value are passed over, so C1 is the one redeemed.
      act(() =>
        mockCamera.onDetect?.([{ rawValue: null }, { rawValue: '  ' }, { rawValue: 'C1' }]),
      );
      act(() => mockCamera.onDetect?.([{ rawValue: 'C2' }]));
      expect(redeem).toHaveBeenCalledTimes(1);
      expect(redeem).toHaveBeenCalledWith('C1', 'auto');
      expect(mockCamera.running).toBe(false);
      // Ends the validation, and the pause of 800 ms starts from this point.
      await act(async () => answer({ entry_count: 1 }));
      await act(async () => {
        // At 799 ms the camera must still be stopped; the single millisecond below completes the
        // 800 and restarts it.
        jest.advanceTimersByTime(799);
      });
      expect(mockCamera.running).toBe(false);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(mockCamera.running).toBe(true);
    } finally {
      // Placed in finally so that a failed check doesn't leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('counts the people inside and describes each ticket', async () => {
    register.mockResolvedValue([
      { ticket_code: 'A1', quantity: 3, is_inside: true, status: 'used', event: { name: 'Gala' } },
      { ticket_code: 'A2', status: 'valid', entry_count: 0, amount_credits: 5000 },
      { status: 'cancelled', entry_count: 2, is_inside: false },
      { ticket_code: 'A4', status: 'refunded', is_inside: true },
    ]);
    await openPage();
    // Three people on A1 plus one on A4, whose missing quantity counts as 1, make 4. A4 is counted
    // although it is refunded, because presence alone decides.
    expect(screen.getByText('Dans la salle : 4 personne(s)')).toBeTruthy();
    const [inside, waiting, cancelled] = screen.getAllByTestId('register-card');
    expect(within(inside).getByText('Dans la salle • 0 crédits')).toBeTruthy();
    expect(within(inside).getByText('Gala')).toBeTruthy();
    expect(within(waiting).getByText('Pas encore entré • 5000 crédits')).toBeTruthy();
    expect(within(waiting).getByText('Événement')).toBeTruthy();
    expect(within(cancelled).getByText('Sans code')).toBeTruthy();
    // An earlier entry outranks the cancelled status in the text, while the icon still follows the
    // status.
    expect(within(cancelled).getByText('Sorti (2 entrée(s)) • 0 crédits')).toBeTruthy();
    expect(within(cancelled).getByTestId('icon-block')).toBeTruthy();
  });

  it('reads the register again for a chosen status, and shows a failed read', async () => {
    await openPage();
    // Set after the page has opened, so the first read succeeds and only the filtered one fails.
    register.mockRejectedValue(new OvrelException('Connexion requise.'));
    fireEvent.press(screen.getByLabelText('Filtrer par statut'));
    fireEvent.press(await screen.findByText('Valides'));
    expect(register).toHaveBeenLastCalledWith({ status: 'valid' });
    expect(
      await screen.findByText('Impossible de charger les billets : Exception: Connexion requise.'),
    ).toBeTruthy();
  });
});
