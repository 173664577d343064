/*
 * Renders the post page over a mocked repository and checks which of its states appears: spinner,
 * card, or the sentence that the post is gone. Each test first decides how `postById` answers,
 * then renders, lets pending work finish and reads the screen. The comments sheet is a mock too,
 * so the tests judge whether and how often it is asked to open rather than what it draws. Deleting
 * from the card's menu is the way these tests make the page read the post a second time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentUser, type Row } from '../../../services/SupabaseService';
import { renderPage } from '../../../testing/renderPage';
import { showCommentsSheet } from '../CommentsSheet';
import { OvrelPostScreen } from '../OvrelPostScreen';

// Jest lifts this call above the imports, so the factory builds its own object instead of using
// the `repo` declared below. A constructor that returns an object hands back that object, so each
// `new CommunityRepository()` shares the one exported as `mockRepo`.
jest.mock('../../../services/CommunityRepository', () => {
  const repo = {
    postById: jest.fn(),
    isAdmin: jest.fn(async () => false),
    deletePost: jest.fn(async () => {}),
  };
  return { CommunityRepository: jest.fn(() => repo), mockRepo: repo };
});
// Everything but `currentUser` stays real, so other code that imports this service still finds its
// exports.
jest.mock('../../../services/SupabaseService', () => ({
  ...jest.requireActual('../../../services/SupabaseService'),
  currentUser: jest.fn(),
}));
jest.mock('../CommentsSheet', () => ({ showCommentsSheet: jest.fn(async () => undefined) }));
jest.mock('../../../ui/navigation', () => ({
  push: jest.fn(async () => undefined),
  pop: jest.fn(),
}));

type Repo = Record<'postById' | 'isAdmin' | 'deletePost', jest.Mock>;
const repo = (jest.requireMock('../../../services/CommunityRepository') as { mockRepo: Repo })
  .mockRepo;

const post: Row = {
  id: 'p1',
  author_id: 'me',
  author_profile: { first_name: 'Awa' },
  content: 'Bonjour la communauté',
  comment_count: 2,
};
const gone = 'Cette publication n’est plus disponible.';

/**
 * Waits 30 ms of real time inside `act`, so promise chains and the state updates they cause are
 * finished before the assertions. Checks that something did not happen depend on this wait:
 * without it they could pass merely by looking too early.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  // The same id as the fixture's `author_id`, so the member is looking at their own post.
  (currentUser as jest.Mock).mockResolvedValue({ id: 'me' });
});

it('spins, then shows the post in its card', async () => {
  let answer: (row: Row) => void = () => {};
  // The promise stays pending until the test calls `answer`, which holds the page in its loading
  // state. The executor runs at once, so `answer` is already the real resolver when the page
  // renders.
  repo.postById.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderPage(<OvrelPostScreen postId="p1" />);
  expect(screen.getByText('Publication')).toBeTruthy();
  expect(screen.getByTestId('post-loading')).toBeTruthy();
  await act(async () => answer({ ...post }));
  expect(repo.postById).toHaveBeenCalledWith('p1');
  expect(screen.queryByTestId('post-loading')).toBeNull();
  expect(screen.getByText('Bonjour la communauté')).toBeTruthy();
  await settle();
  expect(showCommentsSheet).not.toHaveBeenCalled();
});

// Both a null row and a rejected first read must end in the same sentence. The props ask for the
// comments, so a sheet opened without a post would be caught.
it.each([
  ['no row', () => repo.postById.mockResolvedValue(null)],
  ['a failed read', () => repo.postById.mockRejectedValue(new Error('offline'))],
])('says the post is gone after %s, and opens no sheet', async (_name, arrange) => {
  arrange();
  renderPage(<OvrelPostScreen postId="p1" openComments highlightCommentId="c9" />);
  await settle();
  expect(screen.getByText(gone)).toBeTruthy();
  expect(showCommentsSheet).not.toHaveBeenCalled();
});

it('opens the comments at start once, not again after the card reloads the page', async () => {
  // The first read finds the post and later ones find nothing, as after a deletion. `openComments`
  // stays true across the reload, so a page that reacted to each load would ask for the sheet
  // twice.
  repo.postById.mockResolvedValueOnce({ ...post }).mockResolvedValue(null);
  renderPage(<OvrelPostScreen postId="p1" openComments highlightCommentId="c9" />);
  await settle();
  expect(showCommentsSheet).toHaveBeenCalledTimes(1);
  expect(showCommentsSheet).toHaveBeenCalledWith('p1', 'c9', expect.any(Function));

  // deleting from the card's menu reloads: the backend no longer has the post
  await act(async () => fireEvent.press(screen.getByLabelText('Options de la publication')));
  await act(async () => fireEvent.press(screen.getByText('Supprimer')));
  await settle();
  expect(repo.deletePost).toHaveBeenCalledWith('p1');
  expect(repo.postById).toHaveBeenCalledTimes(2);
  expect(screen.getByText(gone)).toBeTruthy();
  expect(showCommentsSheet).toHaveBeenCalledTimes(1);
});

it('keeps the post shown when a reload fails', async () => {
  // The counterpart of the failed first read: once a post has been loaded, a rejected second read
  // must not replace it with the sentence that it is gone.
  repo.postById.mockResolvedValueOnce({ ...post }).mockRejectedValue(new Error('offline'));
  repo.deletePost.mockResolvedValue(undefined);
  renderPage(<OvrelPostScreen postId="p1" />);
  await settle();
  await act(async () => fireEvent.press(screen.getByLabelText('Options de la publication')));
  await act(async () => fireEvent.press(screen.getByText('Supprimer')));
  await settle();
  expect(repo.postById).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Bonjour la communauté')).toBeTruthy();
});

it('shows nothing and opens no sheet when the answer comes after the page left', async () => {
  let answer: (row: Row) => void = () => {};
  repo.postById.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const page = renderPage(<OvrelPostScreen postId="p1" openComments />);
  // The page leaves while the read is still pending; only then does the row arrive. With
  // `openComments` set, handling that late row would call the sheet.
  page.unmount();
  await act(async () => answer({ ...post }));
  await settle();
  expect(showCommentsSheet).not.toHaveBeenCalled();
});
