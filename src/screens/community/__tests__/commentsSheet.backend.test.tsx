// The comments sheet against the real local backend: a reply to a reply, through the real rules
// gate, the real comment function and the real thread read.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../../testing/backend';
import { restoreNodeNetwork } from '../../../testing/nodeNetwork';
import { renderPage } from '../../../testing/renderPage';
import { showCommentsSheet } from '../CommentsSheet';

// Called while the module loads, so it runs ahead of the hooks and the test that talk to the
// backend.
restoreNodeNetwork();

// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend();

const POST = '30000000-0000-4000-8000-000000000001';
const REPLY = '30000000-0000-4000-8001-000000000002'; // Awa's reply to Moussa's comment

// Needs the seeded reply to be in the thread, and no earlier comment with the same body.
it('nests a reply to a reply where the server stored it, and counts it on close', async () => {
  await signInAs(DEMO.staff.email, DEMO.staff.password);
  const onError = jest.fn();
  renderPage(<></>);
  let result!: Promise<number | undefined>;
  // The promise is stored rather than awaited, because it settles when the sheet closes.
  await act(async () => {
    result = showCommentsSheet(POST, null, onError);
  });
  const reply = await screen.findByTestId(`comment-${REPLY}`);
  fireEvent.press(within(reply).getByText('Répondre'));
  fireEvent.changeText(screen.getByLabelText('Commentaire'), '  Rendez-vous là-bas  ');
  await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
  await waitFor(() =>
    expect(
      within(screen.getByTestId(`comment-${REPLY}`)).getByText('Rendez-vous là-bas'),
    ).toBeTruthy(),
  );
  expect(onError).not.toHaveBeenCalled();

  // Reads the table directly, past the sheet. The typed text had spaces around it, so finding the
  // row by the bare text shows that the body was trimmed before it was stored.
  const { data } = await serviceClient()
    .from('comments')
    .select('author_id, parent_comment_id')
    .eq('body', 'Rendez-vous là-bas');
  // Comparing the whole array also fails on a second row, so a double send would show here.
  expect(data).toEqual([{ author_id: DEMO.staff.id, parent_comment_id: REPLY }]);

  fireEvent.press(screen.getByLabelText('Fermer'));
  // Three rows: the comment, the reply to it and the new reply below that.
  await expect(result).resolves.toBe(3);
});
