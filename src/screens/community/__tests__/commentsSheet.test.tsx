/*
 * Drives the comments sheet through its visible controls, with the repository, the rules gate,
 * navigation, the photo picker and file reading replaced by mocks. `open` loads a given list of
 * rows and hands back the sheet's pending result and its error callback; the tests then press,
 * type and check what is drawn and what reached the mocks. The mocks are shared by the whole file,
 * so `beforeEach` clears their calls and sets the default answers again before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import { readLocalFile } from '../../../platform/localFiles';
import { OvrelException } from '../../../services/errors';
import { currentUser, type Row } from '../../../services/SupabaseService';
import { renderPage } from '../../../testing/renderPage';
import { push } from '../../../ui/navigation';
import { resetOverlaysForTests } from '../../../ui/overlays';
import { OvrelPublicProfileScreen } from '../../profile/OvrelPublicProfileScreen';
import { firstLink, showCommentsSheet } from '../CommentsSheet';
import { ovrelEnsureRulesAccepted } from '../ovrelEnsureRulesAccepted';
import { ovrelShowReportSheet } from '../ovrelShowReportSheet';

// Jest hoists this call above the imports, so the factory builds its own object instead of using a
// variable of the file. A constructor that returns an object yields that object, so each `new
// CommunityRepository()` gives the same `repo`, exported as `mockRepo` for the tests to reach.
jest.mock('../../../services/CommunityRepository', () => {
  const repo = {
    comments: jest.fn(),
    addComment: jest.fn(),
    uploadCommunityImage: jest.fn(),
    discardUploads: jest.fn(async () => undefined),
  };
  return { CommunityRepository: jest.fn(() => repo), mockRepo: repo };
});
jest.mock('../../../services/ModerationRepository', () => ({
  ModerationRepository: jest.fn(() => ({ rulesAccepted: jest.fn(async () => true) })),
}));
// Keeps the rest of the module real and replaces just the user lookup.
jest.mock('../../../services/SupabaseService', () => ({
  ...jest.requireActual('../../../services/SupabaseService'),
  currentUser: jest.fn(),
}));
jest.mock('../ovrelEnsureRulesAccepted', () => ({ ovrelEnsureRulesAccepted: jest.fn() }));
jest.mock('../ovrelShowReportSheet', () => ({ ovrelShowReportSheet: jest.fn() }));
// The promise never settles, as if the pushed page stayed open for the whole test.
jest.mock('../../../ui/navigation', () => ({ push: jest.fn(() => new Promise(() => {})) }));
jest.mock('../../../platform/localFiles', () => ({ readLocalFile: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

type Repo = { comments: jest.Mock; addComment: jest.Mock; uploadCommunityImage: jest.Mock };
const repo = (jest.requireMock('../../../services/CommunityRepository') as { mockRepo: Repo })
  .mockRepo;
const gate = ovrelEnsureRulesAccepted as jest.Mock;
const picker = ImagePicker.launchImageLibraryAsync as jest.Mock;
const ME = 'me-0001';

/**
 * Builds a row by another member with the body "Texte <id>"; `extra` is spread last and overrides
 * any of these fields.
 */
function comment(id: string, parent: string | null, extra: Row = {}): Row {
  return {
    id,
    author_id: 'other',
    author_profile: { first_name: 'Awa', last_name: 'Diallo', username: 'awa_d' },
    body: `Texte ${id}`,
    parent_comment_id: parent,
    created_at: null,
    ...extra,
  };
}

/**
 * Forms the tree c1 > (r2, r1 > rr) and c2. r2 stands before r1 on purpose: the expected order is
 * that of the list, not of the ids or the texts.
 */
const thread = [
  comment('c1', null),
  comment('r2', 'c1', { body: 'Deuxième réponse' }),
  comment('c2', null, { author_id: ME }),
  comment('r1', 'c1', { body: 'Première réponse' }),
  comment('rr', 'r1'),
];

/**
 * Opens the sheet over an empty page and returns once the first load has finished.
 */
async function open(rows: Row[], highlight: string | null = null) {
  // Stays in force for later reads too, so a test that expects a changed thread after sending must
  // set a new answer first.
  repo.comments.mockResolvedValue(rows);
  const onError = jest.fn();
  renderPage(<></>);
  let result!: Promise<number | undefined>;
  await act(async () => {
    result = showCommentsSheet('post-1', highlight, onError);
  });
  await screen.findByTestId('comments-sheet');
  await waitFor(() => expect(screen.queryByTestId('comments-loading')).not.toBeOnTheScreen());
  // The promise is wrapped in an object: returned bare from an async function it would be awaited,
  // and `open` would not come back until the sheet closed.
  return { result, onError };
}

const box = (id: string) => screen.getByTestId(`comment-${id}`);
/**
 * Merges the style array into one plain object, so single properties can be compared.
 */
const flat = (id: string) => StyleSheet.flatten(box(id).props.style);
const input = () => screen.getByLabelText('Commentaire');
/**
 * The async `act` lets the promise steps that follow the press run before the test goes on.
 */
const send = async () => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Envoyer'));
  });
};

beforeEach(() => {
  // Clears recorded calls but leaves implementations in place, which is why the defaults are set
  // again below.
  jest.clearAllMocks();
  resetOverlaysForTests();
  // Without this line, the guest answer set by one test would carry over into the next.
  (currentUser as jest.Mock).mockResolvedValue({ id: ME });
  gate.mockResolvedValue(true);
  repo.addComment.mockResolvedValue({});
});

describe('the thread', () => {
  it('nests replies at any depth inside their parent, in list order', async () => {
    await open(thread);
    // The counter shows the number of rows, not the two at the top level.
    expect(screen.getByText('5')).toBeTruthy(); // every loaded row, replies included
    const first = within(box('c1'));
    expect(first.getByTestId('comment-rr')).toBeTruthy();
    expect(within(box('r1')).getByTestId('comment-rr')).toBeTruthy();
    expect(within(box('c2')).queryByTestId('comment-r1')).toBeNull();
    // rr keeps its default text "Texte rr", so the pattern matches just the two direct replies. A
    // Text node's children may be a string or nested arrays, hence the flattening and joining.
    const replies = first
      .getAllByText(/réponse$/)
      .map((node) => [node.props.children].flat().join(''));
    expect(replies).toEqual(['Deuxième réponse', 'Première réponse']);
    // A nested reply is indented and has a line on its left; a comment at the top has no indent.
    expect(flat('rr')).toMatchObject({ marginLeft: 18, borderLeftWidth: 2 });
    expect(flat('c1').marginLeft).toBeUndefined();
  });

  it('shows "Aucun commentaire." when no row is at the top, while counting them', async () => {
    // Both rows point to a parent that is not in the list, so neither is drawn, yet the counter
    // still says 2.
    await open([comment('a', 'gone'), comment('b', 'gone')]);
    expect(screen.getByText('Aucun commentaire.')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
  });

  it.each([
    ['a reply', 'rr', true],
    ['an unknown id', 'nope', false],
  ])('highlights %s with the full outline', async (_name, id, outlined) => {
    await open(thread, id);
    const style = flat('rr');
    expect(style.borderWidth === 2).toBe(outlined);
    // A colour left on the one side would override the outline's colour there, so the highlighted
    // reply must have none.
    if (outlined) expect(style.borderLeftColor).toBeUndefined();
  });

  // The last two columns are the name and the line under it. The display name is trimmed and
  // preferred; without one, the user name serves for both lines, and an empty profile gives the
  // generic label twice.
  it.each([
    ['only a padded user name', { username: '  moussa_t ' }, '@moussa_t', '@moussa_t'],
    ['nothing', {}, 'Membre OVREL', 'Membre OVREL'],
    ['a display name', { display_name: ' Momo ', username: 'm' }, 'Momo', '@m'],
  ])('names an author with %s', async (_name, profile, name, second) => {
    await open([comment('c1', null, { author_profile: profile })]);
    const texts = within(box('c1'))
      .getAllByText(/.+/)
      .map((node) => node.props.children)
      .filter((children) => typeof children === 'string'); // icons are drawn as text too
    expect(texts.slice(0, 2)).toEqual([name, second]);
  });

  it('offers "Signaler" on other members’ comments only, and never to a guest', async () => {
    // In this thread c2 belongs to the signed-in member and r2 to someone else.
    await open(thread);
    expect(within(box('c2')).queryByText('Signaler')).toBeNull();
    expect(within(box('c2')).getByText('Répondre')).toBeTruthy();
    fireEvent.press(within(box('r2')).getByText('Signaler'));
    expect(ovrelShowReportSheet).toHaveBeenCalledWith('r2', 'comment', expect.anything());
  });

  it('shows no "Signaler" to a guest', async () => {
    (currentUser as jest.Mock).mockResolvedValue(null);
    await open(thread);
    expect(screen.queryByText('Signaler')).toBeNull();
    // One per row, replies included: a guest can still start an answer.
    expect(screen.getAllByText('Répondre')).toHaveLength(5);
  });
});

describe('writing', () => {
  it('keeps the first six photos picked, and a new pick replaces them', async () => {
    await open([]);
    const assets = (n: number) => ({
      canceled: false,
      assets: Array.from({ length: n }, (_, i) => ({ uri: `file:///pics/p${i}.jpg` })),
    });
    // Nine picked photos are cut to six.
    picker.mockResolvedValueOnce(assets(9));
    await act(async () => fireEvent.press(screen.getByLabelText('Ajouter des photos')));
    expect(screen.getAllByTestId('comment-photo')).toHaveLength(6);
    // Cancelling the picker keeps the earlier selection.
    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    await act(async () => fireEvent.press(screen.getByLabelText('Ajouter des photos')));
    expect(screen.getAllByTestId('comment-photo')).toHaveLength(6);
    // Two remain, so the new pick replaced the six instead of being added to them.
    picker.mockResolvedValueOnce(assets(2));
    await act(async () => fireEvent.press(screen.getByLabelText('Ajouter des photos')));
    expect(screen.getAllByTestId('comment-photo')).toHaveLength(2);
  });

  it('sends nothing, and asks nothing, for a text of spaces without photos', async () => {
    await open([]);
    fireEvent.changeText(input(), '   ');
    await send();
    // The empty check comes before the rules gate, so a member with nothing to send is not asked
    // to accept anything.
    expect(gate).not.toHaveBeenCalled();
    expect(repo.addComment).not.toHaveBeenCalled();
  });

  it('uploads the photos in order and sends a comment with an empty body', async () => {
    await open([]);
    picker.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///pics/a.jpg' }, { uri: 'file:///pics/b.jpg' }],
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Ajouter des photos')));
    // Uses the address itself as the file's bytes, so that reading needs no real file.
    (readLocalFile as jest.Mock).mockImplementation(async (uri: string) =>
      new TextEncoder().encode(uri),
    );
    // Echoes the file name in both fields, which lets the final call be traced back: a.jpg goes up
    // as a-scaled.jpg and appears under that name in the comment.
    repo.uploadCommunityImage.mockImplementation(async (_bytes: Uint8Array, name: string) => ({
      url: `https://cdn/${name}`,
      storage_path: `me/${name}`,
    }));
    await send();
    // The photos go up as picked, re-encoded as JPEG.
    expect(repo.uploadCommunityImage.mock.calls.map((call) => call[1])).toEqual([
      'a-scaled.jpg',
      'b-scaled.jpg',
    ]);
    // Photos alone are enough to send: the body is empty, and the null parent puts the comment at
    // the top level.
    expect(repo.addComment).toHaveBeenCalledWith(
      'post-1',
      '',
      [
        { url: 'https://cdn/a-scaled.jpg', storage_path: 'me/a-scaled.jpg' },
        { url: 'https://cdn/b-scaled.jpg', storage_path: 'me/b-scaled.jpg' },
      ],
      null,
    );
    // A successful send empties the selection.
    expect(screen.queryAllByTestId('comment-photo')).toHaveLength(0);
  });

  it('answers a reply as its parent, then hands back the new count on the close button', async () => {
    // Starts with three rows: c1, its reply r2, and c2.
    const { result } = await open(thread.slice(0, 3));
    fireEvent.press(within(box('r2')).getByText('Répondre'));
    expect(screen.getByText('Réponse à Awa Diallo')).toBeTruthy();
    expect(input().props.placeholder).toBe('Écrire une réponse…');
    fireEvent.changeText(input(), 'Bien vu');
    // Prepared before sending, because the sheet reads the thread again after a successful write.
    // n1 is the answer itself; n2 stands for a comment that arrived in the meantime.
    repo.comments.mockResolvedValue([
      ...thread.slice(0, 3),
      comment('n1', 'r2'),
      comment('n2', null),
    ]);
    await send();
    expect(repo.addComment).toHaveBeenCalledWith('post-1', 'Bien vu', [], 'r2');
    expect(input().props.value).toBe('');
    expect(screen.queryByText(/^Réponse à/)).toBeNull();
    expect(within(box('r2')).getByTestId('comment-n1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fermer'));
    // Five is the length of the reloaded list; adding one to the three rows first loaded would
    // give 4.
    await expect(result).resolves.toBe(5);
  });

  it('keeps the text and the reply target when the write fails, and reports the error', async () => {
    const { onError } = await open(thread.slice(0, 1));
    fireEvent.press(within(box('c1')).getByText('Répondre'));
    fireEvent.changeText(input(), 'Raté');
    const failure = new OvrelException('Connecte-toi pour commenter.');
    // Rejects a single call, so the default success is back for any later write.
    repo.addComment.mockRejectedValueOnce(failure);
    await send();
    expect(onError).toHaveBeenCalledWith(failure);
    expect(input().props.value).toBe('Raté');
    expect(screen.getByText('Réponse à Awa Diallo')).toBeTruthy();
    // The one read is the first load: a failed write does not reload the thread.
    expect(repo.comments).toHaveBeenCalledTimes(1);
  });

  it('sends once when the button is tapped again while the rules are asked', async () => {
    await open([]);
    let answer: (accepted: boolean) => void = () => {};
    // Holds the first send at the rules question until the test calls `answer`. The mock applies
    // to one call, so a second send that got through would be accepted at once and write a comment
    // too.
    gate.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
    fireEvent.changeText(input(), 'Une fois');
    await send();
    await send();
    // Lets the held send go on; a single write shows that the second press was ignored while the
    // first was pending.
    await act(async () => answer(true));
    expect(repo.addComment).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the rules are refused', async () => {
    await open([]);
    gate.mockResolvedValueOnce(false);
    fireEvent.changeText(input(), 'Salut');
    await send();
    expect(repo.addComment).not.toHaveBeenCalled();
    // The draft stays in the field, so the member can try again.
    expect(input().props.value).toBe('Salut');
  });

  it('previews the typed link without the punctuation that ends the sentence', () => {
    // The match begins at the scheme, which leaves out the opening bracket, and the closing ")."
    // is dropped from the end.
    expect(firstLink('Regarde (https://ovrel.tv/live).')).toBe('https://ovrel.tv/live');
    // The scheme matches in capitals and keeps its case, the query stays, the final "!" goes, and
    // the second link is ignored.
    expect(firstLink('HTTPS://X.io/a?b=1! et http://y')).toBe('HTTPS://X.io/a?b=1');
    expect(firstLink('pas de lien')).toBe('');
  });
});

describe('the sheet around pages and the keyboard', () => {
  it('opens an author’s page over the sheet, which stays as it was', async () => {
    await open(thread.slice(0, 1));
    fireEvent.changeText(input(), 'Brouillon');
    await act(async () => fireEvent.press(within(box('c1')).getByText('Awa Diallo')));
    // `push` is mocked, so the page is never rendered; the test inspects the element that was
    // passed to it.
    const page = (push as jest.Mock).mock.calls[0][0];
    expect(page.type).toBe(OvrelPublicProfileScreen);
    expect(page.props.userId).toBe('other');
    expect(screen.getByTestId('comments-sheet')).toBeTruthy();
    expect(input().props.value).toBe('Brouillon');
    // Still the first load alone: opening a page over the sheet does not read the thread again.
    expect(repo.comments).toHaveBeenCalledTimes(1);
  });

  it('leaves an author without id inert', async () => {
    // The row has a name to draw but no profile to open.
    await open([comment('c1', null, { author_id: null, author_profile: { first_name: 'Zoé' } })]);
    fireEvent.press(screen.getByText('Zoé'));
    expect(push).not.toHaveBeenCalled();
  });

  it('fills the space above the keyboard and hides the emoji panel while it is up', async () => {
    await open([]);
    fireEvent.press(screen.getByLabelText('Emojis'));
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
    const sheet = () => StyleSheet.flatten(screen.getByTestId('comments-sheet').props.style);
    const H = Dimensions.get('window').height;
    // Without a keyboard the sheet takes 82% of the window; the comparison is approximate because
    // the product may not be a whole number.
    expect(sheet().height).toBeCloseTo(0.82 * H);
    act(() => {
      // Sends the event the keyboard module listens for, as no real keyboard appears in a test.
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    // Window less keyboard less a margin of 12: a window 1000 high goes from 820 to 688.
    expect(sheet().height).toBe(H - 300 - 12);
    // Its frame is what sits on the keyboard.
    expect(StyleSheet.flatten(screen.getByTestId('sheet-frame').props.style).marginBottom).toBe(
      300,
    );
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    // The panel was hidden, not closed, so it comes back without another press on the emoji
    // button.
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
  });
});
