// The post page and its card on a real feed row: what the card works out in place must be what
// the feed function gives back after a reload.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CommunityRepository } from '../../../services/CommunityRepository';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../../testing/backend';
import { restoreNodeNetwork } from '../../../testing/nodeNetwork';
import { renderPage } from '../../../testing/renderPage';
import { OvrelPostScreen } from '../OvrelPostScreen';

restoreNodeNetwork();

// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend();

// Awa's post: Moussa reacted "fire", staff "love".
const POST = '30000000-0000-4000-8000-000000000001';

it('reacts and saves from the post page as the server then reports it', async () => {
  await signInAs(DEMO.moussa.email, DEMO.moussa.password);
  renderPage(<OvrelPostScreen postId={POST} />);
  await screen.findByText(/Dakar Arena/);
  const repo = new CommunityRepository();

  // a tap removes Moussa's fire, a second one adds love
  await act(async () => fireEvent.press(screen.getByLabelText('Réagir')));
  await waitFor(async () => {
    expect(await repo.postById(POST)).toMatchObject({ my_reaction: null, reactions: { love: 1 } });
  });
  await act(async () => fireEvent.press(screen.getByLabelText('Réagir')));
  await waitFor(async () => {
    expect(await repo.postById(POST)).toMatchObject({
      my_reaction: 'love',
      reactions: { love: 2 },
    });
  });
  expect(within(screen.getByLabelText('Réagir')).getByText('2')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByLabelText('Enregistrer')));
  await waitFor(() =>
    expect(screen.getByLabelText('Enregistrer').props.accessibilityState.selected).toBe(true),
  );
  const { data } = await serviceClient()
    .from('bookmarks')
    .select('post_id')
    .eq('user_id', DEMO.moussa.id);
  expect(data).toEqual([{ post_id: POST }]);
});
