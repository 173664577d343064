/*
 * Tests the XP page through what it shows, with the repositories and the rate save replaced by
 * spies so that no backend is needed. The open helper prepares the answers, renders the page and
 * waits for the first read to finish. The cases cover the display and its fallbacks, a failed
 * read, and the two number dialogs with refused, accepted and failing saves. The number of xpRules
 * calls tells whether the page reloaded: one for the first read, two after a successful save.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AdminRepository, ADMIN_REFUSED } from '../../services/AdminRepository';
import { OvrelException } from '../../services/errors';
import type { Row } from '../../services/SupabaseService';
import { WalletRepository } from '../../services/WalletRepository';
import { queryError, recordedAnswers } from '../../testing/clientErrors';
import { renderPage } from '../../testing/renderPage';
import { xpAdminData } from './OvrelXpPredictionsAdminData';
import { OvrelXpPredictionsAdminScreen } from './OvrelXpPredictionsAdminScreen';

// The spies sit on shared prototypes and on xpAdminData, so without this they would carry over
// into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Spying on the prototype reaches the repository that the page creates for itself, which a test
 * could not get hold of otherwise.
 */
const p = AdminRepository.prototype;
/**
 * The first rule is complete and active. The second has null in each optional column, to bring out
 * the fallbacks. Tests pick them by position.
 */
const rules: Row[] = [
  {
    code: 'prediction_winner',
    label: 'Bon vainqueur',
    description: 'Pronostic juste',
    points: 20,
    is_active: true,
  },
  { code: 'daily_login', label: null, description: null, points: null, is_active: false },
];

/**
 * Returns the spies so a test can count calls or make a later save fail. Anything that should
 * differ on the first read has to be passed in, since the page reads as soon as it renders.
 */
async function open(options: { rules?: Row[] | Error; rate?: number } = {}) {
  const read = jest.spyOn(p, 'xpRules');
  // An Error in place of the rows makes the read itself reject.
  if (options.rules instanceof Error) read.mockRejectedValue(options.rules);
  else read.mockResolvedValue(options.rules ?? rules);
  jest.spyOn(p, 'predictionQuestionsAdmin').mockResolvedValue([]);
  jest.spyOn(WalletRepository.prototype, 'xpPerCredit').mockResolvedValue(options.rate ?? 100);
  const saveRule = jest.spyOn(p, 'saveXpRule').mockResolvedValue();
  const saveRate = jest.spyOn(xpAdminData, 'saveWalletRate').mockResolvedValue();
  renderPage(<OvrelXpPredictionsAdminScreen />);
  // The spinner leaves the screen after a successful read and after a failed one, so this wait
  // suits both.
  await waitFor(() => expect(screen.queryByTestId('xp-admin-loading')).not.toBeOnTheScreen());
  return { read, saveRule, saveRate };
}

/**
 * Lets a query find elements hidden from accessibility as well, such as a card behind an open
 * dialog.
 */
const hidden = { includeHiddenElements: true };

describe('OvrelXpPredictionsAdminScreen', () => {
  it('shows the rate and each rule with its fallbacks and state', async () => {
    await open({ rate: 12 });
    expect(screen.getByText('12 XP = 1 crédit')).toBeTruthy();
    const [winner, login] = screen.getAllByTestId('xp-rule');
    expect(within(winner).getByText('Bon vainqueur')).toBeTruthy();
    expect(within(winner).getByText('ACTIVE')).toBeTruthy();
    expect(within(winner).getByText('20')).toBeTruthy();
    // The code appears three times: in place of the missing label, in place of the missing
    // description and as the code itself.
    expect(within(login).getAllByText('daily_login')).toHaveLength(3);
    expect(within(login).getByText('INACTIVE')).toBeTruthy();
    expect(within(login).getByText('0')).toBeTruthy();
    // Compares the two colours instead of naming them, so a change of palette does not break the
    // test.
    expect(StyleSheet.flatten(winner.props.style).borderColor).not.toEqual(
      StyleSheet.flatten(login.props.style).borderColor,
    );
    expect(
      screen.getByText('Aucun pronostic. Crée une question puis ajoute ses options.'),
    ).toBeTruthy();
  });

  it('tells a refused read and shows the empty sections with the rate 100', async () => {
    await open({ rules: new OvrelException(ADMIN_REFUSED) });
    expect(await screen.findByText(`Exception: ${ADMIN_REFUSED}`)).toBeTruthy();
    expect(screen.getByText('Aucune règle XP configurée.')).toBeTruthy();
    // The rules are read first and their failure skips the rate read, so this 100 is the starting
    // value of the page.
    expect(screen.getByText('100 XP = 1 crédit')).toBeTruthy();
  });

  it.each([
    ['0', 'Au moins 1.'],
    ['-5', 'Au moins 1.'],
    ['abc', 'Nombre entier attendu (ex. 1 500).'],
    ['', 'Saisis un nombre.'],
    ['12,5', 'Nombre entier attendu, sans décimales.'],
  ])('refuses the rate %p in place, writing nothing', async (typed, message) => {
    const { read, saveRate } = await open();
    fireEvent.press(screen.getByTestId('xp-rate-card'));
    fireEvent.changeText(await screen.findByLabelText('XP nécessaires pour 1 crédit'), typed);
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The dialog title still being there shows that the refusal left the dialog open.
    expect(screen.getByText('Taux de conversion XP → crédit')).toBeTruthy();
    expect(saveRate).not.toHaveBeenCalled();
    // The single call is the first read; a refused value must not cause a reload.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('saves a trimmed rate, reloads, then confirms; a failure is told with its prefix', async () => {
    const { read, saveRate } = await open();
    fireEvent.press(screen.getByTestId('xp-rate-card'));
    // The field starts from the rate the page has read, as text.
    expect(await screen.findByLabelText('XP nécessaires pour 1 crédit')).toHaveProp('value', '100');
    fireEvent.changeText(screen.getByLabelText('XP nécessaires pour 1 crédit'), ' 250 ');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Taux de conversion enregistré.')).toBeTruthy();
    expect(saveRate).toHaveBeenCalledWith(250);
    expect(read).toHaveBeenCalledTimes(2);

    // Replaces the earlier success for the calls that follow. The dialog is then confirmed
    // unchanged, because the spied rate still reads as 100.
    saveRate.mockRejectedValue(new OvrelException('Connexion requise.'));
    fireEvent.press(screen.getByTestId('xp-rate-card'));
    fireEvent.press(await screen.findByText('Enregistrer'));
    expect(
      await screen.findByText('Enregistrement impossible : Exception: Connexion requise.'),
    ).toBeTruthy();
    // Still two calls: the failed save did not reload.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['-3', 'Au moins 0.'],
    ['abc', 'Nombre entier attendu (ex. 1 500).'],
  ])('rule editor: refuses %p in place', async (typed, message) => {
    const { saveRule } = await open();
    // Index 1 is the rule without points, so the dialog opens on 0.
    fireEvent.press(within(screen.getAllByTestId('xp-rule')[1]).getByLabelText('Modifier'));
    fireEvent.changeText(await screen.findByLabelText('Points XP'), typed);
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(saveRule).not.toHaveBeenCalled();
  });

  // Spaces around the number and between its digit groups are both accepted: '1 200' is saved as
  // 1200.
  it.each([
    [' 35 ', 35],
    ['1 200', 1200],
  ])('rule editor: %p saves %p points', async (typed, points) => {
    const { read, saveRule } = await open();
    fireEvent.press(within(screen.getAllByTestId('xp-rule')[1]).getByLabelText('Modifier'));
    expect(await screen.findByText('Règle XP')).toBeTruthy();
    expect(screen.getByLabelText('Points XP')).toHaveProp('value', '0');
    fireEvent.changeText(screen.getByLabelText('Points XP'), typed);
    fireEvent(screen.getByLabelText('Règle active'), 'valueChange', true);
    fireEvent.press(screen.getByText('Enregistrer'));
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    // The missing label and description go back as null, not as the code shown in their place.
    expect(saveRule).toHaveBeenCalledWith('daily_login', null, null, points, true);
  });

  it('shows a failed rule save without prefix and does not reload', async () => {
    const { read, saveRule } = await open();
    saveRule.mockRejectedValue(await queryError(recordedAnswers.checkRefused));
    fireEvent.press(within(screen.getAllByTestId('xp-rule')[0]).getByLabelText('Modifier'));
    // Two matches, one on the card and one as the dialog title, which takes the label of the rule.
    expect(await screen.findAllByText('Bon vainqueur', hidden)).toHaveLength(2);
    fireEvent(screen.getByLabelText('Règle active'), 'valueChange', false);
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Une valeur saisie est invalide ou trop longue.')).toBeTruthy();
    // Only the switch was touched, so the points come back as the 20 they started from.
    expect(saveRule).toHaveBeenCalledWith(
      'prediction_winner',
      'Bon vainqueur',
      'Pronostic juste',
      20,
      false,
    );
    expect(read).toHaveBeenCalledTimes(1);
  });
});
