// The community tab on the real feed: what a member just changed shows at once.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CommunityRepository } from '../../../services/CommunityRepository';
import { ProfileRepository } from '../../../services/ProfileRepository';
import { DEMO, signInAs, signOutApp, useLocalBackend } from '../../../testing/backend';
import { restoreNodeNetwork } from '../../../testing/nodeNetwork';
import { renderPage } from '../../../testing/renderPage';
import { OvrelCommunityScreen } from '../OvrelCommunityScreen';

restoreNodeNetwork();

// Nothing is mounted over the tab when it opens a page, and push still returns a promise for code
// that waits on it.
jest.mock('../../../ui/navigation', () => ({
  push: jest.fn(async () => undefined),
  pop: jest.fn(),
}));

// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend();

/**
 * Returns once at least one card is drawn: getAllByTestId throws while there is none, and waitFor
 * tries again. Tests can then take the first card without checking.
 */
async function openTab() {
  renderPage(<OvrelCommunityScreen />);
  await waitFor(() => expect(screen.getAllByTestId('post-card').length).toBeGreaterThan(0));
}

it('shows a post saved a moment ago under "Sauvegardés"', async () => {
  await signInAs(DEMO.moussa.email, DEMO.moussa.password);
  await openTab();
  const card = screen.getAllByTestId('post-card')[0];
  // Looked up inside the card, because the other cards in the feed carry the same label.
  await act(async () => fireEvent.press(within(card).getByLabelText('Enregistrer')));
  await waitFor(() =>
    expect(within(card).getByLabelText('Enregistrer').props.accessibilityState.selected).toBe(true),
  );
  await act(async () => fireEvent.press(screen.getByText('Sauvegardés')));
  expect(screen.queryByTestId('community-empty')).toBeNull();
  // A single card means that the filter shows the post just saved and no other from the feed.
  expect(screen.getAllByTestId('post-card')).toHaveLength(1);

  // Taken out here, the card stays so that the tap can be undone, until the feed is drawn again.
  const saved = screen.getByTestId('post-card');
  await act(async () => fireEvent.press(within(saved).getByLabelText('Enregistrer')));
  await waitFor(() =>
    expect(within(saved).getByLabelText('Enregistrer').props.accessibilityState.selected).toBe(
      false,
    ),
  );
  expect(screen.getAllByTestId('post-card')).toHaveLength(1);
  // Leaving the filter and coming back is what redraws the list. The post is no longer saved by
  // then, so the empty state takes its place.
  await act(async () => fireEvent.press(screen.getByText('Pour toi')));
  await act(async () => fireEvent.press(screen.getByText('Sauvegardés')));
  expect(screen.getByTestId('community-empty')).toBeTruthy();
});

it('shows a post saved on another page as saved here', async () => {
  await signInAs(DEMO.moussa.email, DEMO.moussa.password);
  await openTab();
  const postId = '30000000-0000-4000-8000-000000000001';
  await act(async () => {
    // Saved through a repository made here, so no card on the open tab was tapped. The false is
    // the state before the call: the post is not saved yet, and the toggle saves it.
    await new CommunityRepository().toggleBookmark(postId, false);
  });
  await act(async () => fireEvent.press(screen.getByText('Sauvegardés')));
  expect(screen.getAllByTestId('post-card')).toHaveLength(1);
});

it('greets with the name just saved, and greets a member who signs in after it opened', async () => {
  await openTab();
  // The generic greeting shows that the tab opened for a guest. The sign-in below then happens
  // under the mounted screen, which is not rendered anew by the test.
  expect(screen.getByText('Quoi de neuf dans la communauté ?')).toBeTruthy();
  await act(async () => {
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
  });
  expect(await screen.findByText('Quoi de neuf, Moussa ?')).toBeTruthy();

  await act(async () => {
    // The tab stays open during the save, so the new name has to reach a greeting that is already
    // on screen.
    await new ProfileRepository().upsertProfile({
      city: 'Abidjan',
      firstName: 'Moussa-Junior',
      lastName: 'Traoré',
      phone: '',
      profileType: 'fighter',
      username: 'moussa_t',
    });
  });
  expect(await screen.findByText('Quoi de neuf, Moussa-Junior ?')).toBeTruthy();
});

describe('staff entries follow the sign-in', () => {
  // Opens the menu of Awa's post, collects the texts of its entries and closes it again by
  // pressing the rules entry, which opens no page here because push is mocked. Closing matters
  // because the helper runs several times in one test, and findByTestId fails when two menus
  // match.
  const menuOfAwasPost = async () => {
    const card = screen
      .getAllByTestId('post-card')
      .find((one) => within(one).queryByText(/Qui sera au Dakar Arena/) !== null);
    if (!card) throw new Error('Awa’s post is not in the feed');
    await act(async () =>
      fireEvent.press(within(card).getByLabelText('Options de la publication')),
    );
    const menu = within(await screen.findByTestId('post-menu'));
    // The pattern matches any non-empty text, and getByText accepts one match, so an entry with
    // two texts would throw here.
    const labels = menu.getAllByRole('menuitem').map((item) => within(item).getByText(/./));
    const texts = labels.map((label) => String(label.props.children));
    await act(async () => fireEvent.press(menu.getByText('Règles de la communauté')));
    return texts;
  };

  it('takes them away when staff sign out, and gives them to staff who sign in', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    await openTab();
    expect(await screen.findByText('Modération')).toBeTruthy();
    // The whole helper is retried, so the menu is opened afresh each time until the staff entry is
    // in it.
    await waitFor(async () => expect(await menuOfAwasPost()).toContain('Supprimer (admin)'));

    await act(async () => {
      await signOutApp();
    });
    // Waits for the chip to go first, so that the menu below is read after the sign-out has
    // reached the screen.
    await waitFor(() => expect(screen.queryByText('Modération')).not.toBeOnTheScreen());
    expect(await menuOfAwasPost()).not.toContain('Supprimer (admin)');

    await act(async () => {
      await signInAs(DEMO.staff.email, DEMO.staff.password);
    });
    expect(await screen.findByText('Modération')).toBeTruthy();
    // The same mounted tab has to give the entry back: the screen is not reopened between the two
    // sign-ins.
    await waitFor(async () => expect(await menuOfAwasPost()).toContain('Supprimer (admin)'));
  });
});
