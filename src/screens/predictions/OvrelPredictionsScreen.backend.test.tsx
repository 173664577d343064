// The market on the real backend: what a member just did shows in its figures at once.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO, signInAs, useLocalBackend } from '../../testing/backend';
import { restoreNodeNetwork } from '../../testing/nodeNetwork';
import { renderPage } from '../../testing/renderPage';
import { OvrelPredictionsScreen } from './OvrelPredictionsScreen';

// Runs at module load, as useLocalBackend does below, so both are set up before the test body
// signs in.
restoreNodeNetwork();
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));
// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend();

const FIGHT_FEMALE = '80000000-0000-4000-8000-000000000401';

it('counts the prediction just recorded in the shares and the participants', async () => {
  await signInAs(DEMO.awa.email, DEMO.awa.password);
  renderPage(<OvrelPredictionsScreen fightId={FIGHT_FEMALE} embedded />);
  const card = within(await screen.findByTestId('prediction-card'));
  // The count must be absent beforehand; otherwise the match after submitting could come from an
  // older prediction.
  expect(card.queryByText('1 pronostics')).toBeNull();
  fireEvent.press(card.getByRole('button', { name: /Aminata Sow/ }));
  await act(async () => {
    fireEvent.press(card.getByRole('button', { name: 'VALIDER MON PRONOSTIC' }));
  });
  // The figures change only after the submission ends and a second trends read answers, hence the
  // wait.
  await waitFor(() =>
    expect(screen.getByTestId('prediction-card')).toHaveTextContent(/1 pronostics/),
  );
  // One participant who chose Aminata Sow makes her share 1 of 1, shown as 100%.
  expect(screen.getByTestId('prediction-card')).toHaveTextContent(/100%/);
});
