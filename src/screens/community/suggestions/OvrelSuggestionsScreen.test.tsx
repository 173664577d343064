/*
 * Drives the suggestions screen through rendered text, labels and test ids, with the repositories,
 * the session lookup and navigation replaced by mocks. `open` sets the mocked answers, renders the
 * page and waits for the first load, after which each test presses controls and checks both the
 * screen and the repository calls. The mocks are shared by all tests, so call history is cleared
 * before each one. The number of `list` calls serves throughout as the sign of whether an action
 * reloaded the page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { OvrelException } from '../../../services/errors';
import { currentUser } from '../../../services/SupabaseService';
import { renderPage } from '../../../testing/renderPage';
import { push } from '../../../ui/navigation';
import { OvrelAuthScreen } from '../../auth/OvrelAuthScreen';
import { OvrelSuggestionsScreen } from './OvrelSuggestionsScreen';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and lets its factories
 * refer only to outside variables named this way.
 */
const mockBox = {
  list: jest.fn(),
  submit: jest.fn(),
  toggleVote: jest.fn(),
  adminUpdate: jest.fn(),
  delete: jest.fn(),
};
const mockAdmin = { isAdmin: jest.fn() };

// A constructor that returns an object makes `new` yield that object, so each repository the
// screen creates is this same `mockBox`. The inner function also delays reading `mockBox` until
// after it has been assigned.
jest.mock('../../../services/SuggestionRepository', () => ({
  SuggestionRepository: jest.fn(() => mockBox),
}));
jest.mock('../../../services/CommunityRepository', () => ({
  CommunityRepository: jest.fn(() => mockAdmin),
}));
jest.mock('../../../services/SupabaseService', () => ({ currentUser: jest.fn() }));
// Renders nothing, but remains a distinct component that the guest test can recognise by identity.
jest.mock('../../auth/OvrelAuthScreen', () => ({ OvrelAuthScreen: () => null }));
// `push` has to return a promise, as callers may chain on its result.
jest.mock('../../../ui/navigation', () => ({
  push: jest.fn(async () => undefined),
  pop: jest.fn(),
}));

/**
 * The import already resolves to the mock; the cast only gives TypeScript access to the mock
 * methods.
 */
const signedIn = currentUser as jest.Mock;
const pushed = push as jest.Mock;

/**
 * Builds a complete row with defaults, here a new suggestion by someone else with 4 votes and no
 * reply. `fields` is spread last, so a test names only what matters to it.
 */
function suggestion(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    title: `Idée ${id}`,
    body: 'Une idée bien décrite.',
    category: 'app',
    status: 'new',
    votes_count: 4,
    voted: false,
    mine: false,
    is_anonymous: false,
    author_name: 'Awa Diallo',
    author_avatar: '',
    admin_reply: null,
    xp_awarded: 0,
    created_at: '2026-03-05T10:00:00Z',
    ...fields,
  };
}

/**
 * The answers must be set before rendering because the screen starts loading as soon as it mounts.
 * Waiting for the loading marker to go means later presses act on a settled page.
 */
async function open(rows: Record<string, unknown>[], { staff = false } = {}) {
  mockAdmin.isAdmin.mockResolvedValue(staff);
  mockBox.list.mockResolvedValue(rows);
  renderPage(<OvrelSuggestionsScreen />);
  await waitFor(() => expect(screen.queryByTestId('suggestions-loading')).not.toBeOnTheScreen());
}

/**
 * A function, so each use looks at the current screen. The `queryAll` form gives an empty array
 * instead of throwing when there are no cards.
 */
const cards = () => screen.queryAllByTestId('suggestion-card');

// Clearing forgets recorded calls but keeps implementations, so the signed-in user is set again
// here; otherwise the null from the guest test would carry over into the next ones.
beforeEach(() => {
  jest.clearAllMocks();
  signedIn.mockResolvedValue({ id: 'awa' });
});

describe('the list', () => {
  it('invites a guest to sign in, from the page and from the floating button', async () => {
    signedIn.mockResolvedValue(null);
    await open([]);
    expect(screen.getByText('Connecte-toi pour proposer tes idées et voter.')).toBeTruthy();
    expect(mockBox.list).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('Se connecter')));
    await act(async () => fireEvent.press(screen.getByText('Proposer une idée')));
    // `push` receives a React element, and its `type` is the component, so this proves that both
    // buttons lead to the sign-in screen.
    expect(pushed.mock.calls.map((call) => call[0].type)).toEqual([
      OvrelAuthScreen,
      OvrelAuthScreen,
    ]);
    expect(screen.queryByLabelText('Titre de ton idée')).toBeNull();
  });

  it('shows each row’s labels, answer and author', async () => {
    // The first row has an unknown status and category, to check that they fall back to "Nouvelle"
    // and "Autre", and a padded reply that must be shown trimmed.
    await open([
      suggestion('1', {
        status: 'weird',
        category: 'weird',
        xp_awarded: 30,
        admin_reply: '  Prévu en mai ',
      }),
      suggestion('2', { status: 'planned', category: 'combats', is_anonymous: true }),
      suggestion('3', { is_anonymous: true, author_name: null }),
    ]);
    const [first, second, third] = cards().map((card) => within(card));
    expect(first.getByText('Nouvelle')).toBeTruthy();
    expect(first.getByText('Autre')).toBeTruthy();
    expect(first.getByText('+30 XP')).toBeTruthy();
    expect(first.getByText('RÉPONSE DE L’ÉQUIPE OVREL')).toBeTruthy();
    expect(first.getByText('Prévu en mai')).toBeTruthy();
    expect(first.getByText('Awa Diallo · 5 mars 2026')).toBeTruthy();
    expect(second.getByText('Prévue')).toBeTruthy();
    expect(second.getByText('Combats')).toBeTruthy();
    expect(second.queryByText(/XP$/)).toBeNull();
    expect(second.queryByText('RÉPONSE DE L’ÉQUIPE OVREL')).toBeNull();
    // A name that is present is still displayed for an anonymous row, marked as such; the plain
    // "Anonyme" appears when the name is null, as in the third row.
    expect(second.getByText('Awa Diallo (anonyme) · 5 mars 2026')).toBeTruthy();
    expect(third.getByText('Anonyme · 5 mars 2026')).toBeTruthy();
  });

  it('offers the menu only on the member’s own rows, with deletion alone', async () => {
    await open([suggestion('1'), suggestion('2', { mine: true })]);
    expect(within(cards()[0]).queryByLabelText('Options')).toBeNull();
    fireEvent.press(within(cards()[1]).getByLabelText('Options'));
    expect(await screen.findByText('Supprimer')).toBeTruthy();
    expect(screen.queryByText('Répondre / changer le statut')).toBeNull();
  });

  it('reloads on a new sort or status only, and shows a failed load’s sentence', async () => {
    await open([suggestion('1')]);
    fireEvent.press(screen.getByText('Populaires'));
    fireEvent.press(screen.getByText('Toutes'));
    // The single call is the first load, which already used 'top' with no status. Pressing the
    // options already in force therefore added nothing.
    expect(mockBox.list.mock.calls).toEqual([['top', null]]);

    // Applies to the next call only; after it, `list` returns to the rows given to `open`.
    mockBox.list.mockRejectedValueOnce(
      new OvrelException('La boîte à suggestions n’est pas encore activée.'),
    );
    await act(async () => fireEvent.press(screen.getByText('Récentes')));
    expect(screen.getByText('La boîte à suggestions n’est pas encore activée.')).toBeTruthy();
    // The earlier card must go when a reload fails, leaving the error sentence in its place.
    expect(cards()).toHaveLength(0);

    mockBox.list.mockResolvedValueOnce([]);
    await act(async () => fireEvent.press(screen.getByText('Prévue')));
    // The first load is sliced off. The second entry still has 'new', which shows that changing
    // the status keeps the chosen sort.
    expect(mockBox.list.mock.calls.slice(1)).toEqual([
      ['new', null],
      ['new', 'planned'],
    ]);
    expect(
      screen.getByText(
        'Aucune suggestion ici pour le moment. Lance-toi, sois le premier à proposer une idée !',
      ),
    ).toBeTruthy();
  });
});

describe('voting', () => {
  it('counts the vote at once and takes it back when it fails', async () => {
    // Keeps the promise's reject function so the test can look at the screen while the vote is
    // still pending, then make it fail.
    let fail: (error: unknown) => void = () => {};
    mockBox.toggleVote.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    await open([suggestion('s1')]);
    fireEvent.press(screen.getByTestId('suggestion-vote'));
    // 4 votes become 5 before any answer has come; the rejection below must bring the count back
    // to 4 without a reload.
    expect(within(screen.getByTestId('suggestion-vote')).getByText('5')).toBeTruthy();
    expect(mockBox.toggleVote).toHaveBeenCalledWith('s1');
    await act(async () =>
      fail(new OvrelException('Connecte-toi pour utiliser la boîte à suggestions.')),
    );
    expect(within(screen.getByTestId('suggestion-vote')).getByText('4')).toBeTruthy();
    expect(screen.getByText('Connecte-toi pour utiliser la boîte à suggestions.')).toBeTruthy();
    expect(mockBox.list).toHaveBeenCalledTimes(1);
  });

  it('sends one vote however often it is tapped while it runs', async () => {
    let done: (value: boolean) => void = () => {};
    mockBox.toggleVote.mockImplementationOnce(() => new Promise((resolve) => (done = resolve)));
    await open([suggestion('s1')]);
    fireEvent.press(screen.getByTestId('suggestion-vote'));
    fireEvent.press(screen.getByTestId('suggestion-vote'));
    expect(mockBox.toggleVote).toHaveBeenCalledTimes(1);
    await act(async () => done(true));
    // 5 and not 6: the second tap is ignored, and the server's confirmation does not add the vote
    // a second time.
    expect(within(screen.getByTestId('suggestion-vote')).getByText('5')).toBeTruthy();
    expect(screen.getByTestId('suggestion-vote').props.accessibilityState.selected).toBe(true);
  });

  it('takes a vote back', async () => {
    mockBox.toggleVote.mockResolvedValue(false);
    // Starts from the member's own single vote, so taking it back goes from 1 to 0 and clears the
    // selected state.
    await open([suggestion('s1', { voted: true, votes_count: 1 })]);
    await act(async () => fireEvent.press(screen.getByTestId('suggestion-vote')));
    expect(screen.getByTestId('suggestion-vote').props.accessibilityState.selected).toBe(false);
    expect(within(screen.getByTestId('suggestion-vote')).getByText('0')).toBeTruthy();
  });
});

describe('composing', () => {
  // Goes through the whole form, from the floating button to sending, on an empty list. The last
  // press is wrapped in `act` so the outcome of the submission is on screen when the helper
  // returns.
  async function compose(title: string, body: string) {
    await open([]);
    await act(async () => fireEvent.press(screen.getByText('Proposer une idée')));
    fireEvent.press(screen.getByText('Boutique'));
    fireEvent.changeText(screen.getByLabelText('Titre de ton idée'), title);
    fireEvent.changeText(screen.getByLabelText('Explique ton idée'), body);
    await act(async () => fireEvent.press(screen.getByText('Envoyer')));
  }

  // Both cases are long enough untrimmed and too short once trimmed: "  ab  " goes from 6
  // characters to 2, and " 123456789 " from 11 to 9. A check on the raw text would let them
  // through.
  it.each([
    ['  ab  ', 'Une idée bien décrite.', 'Donne un titre à ton idée (3 caractères minimum).'],
    ['Abc', ' 123456789 ', 'Décris ton idée en quelques mots (10 caractères minimum).'],
  ])('refuses the title %p with the body %p', async (title, body, error) => {
    await compose(title, body);
    expect(screen.getByText(error)).toBeTruthy();
    expect(mockBox.submit).not.toHaveBeenCalled();
  });

  it('sends the trimmed texts, thanks the member and reloads', async () => {
    mockBox.submit.mockResolvedValue(undefined);
    // Exactly 3 and 10 characters after trimming, so both minimums are shown to be inclusive.
    await compose(' Abc ', ' 1234567890 ');
    expect(mockBox.submit).toHaveBeenCalledWith(false, '1234567890', 'boutique', 'Abc');
    expect(await screen.findByText('Merci ! Ta suggestion a bien été envoyée.')).toBeTruthy();
    expect(screen.queryByText('Envoyer')).toBeNull();
    // One call for the first load and one for the reload after sending.
    expect(mockBox.list).toHaveBeenCalledTimes(2);
  });

  it('keeps the sheet and its fields when the server refuses', async () => {
    mockBox.submit.mockRejectedValue(
      new OvrelException('Tu as déjà envoyé 5 suggestions aujourd’hui. Reviens demain !'),
    );
    await compose('Abc', '1234567890');
    expect(
      screen.getByText('Tu as déjà envoyé 5 suggestions aujourd’hui. Reviens demain !'),
    ).toBeTruthy();
    // The typed title must survive the refusal, so the member can try again without retyping it.
    expect(screen.getByLabelText('Titre de ton idée').props.value).toBe('Abc');
    expect(mockBox.list).toHaveBeenCalledTimes(1);
  });
});

describe('staff', () => {
  it('answers with a new status, an empty reply sent as none', async () => {
    mockBox.adminUpdate.mockResolvedValue(undefined);
    await open([suggestion('s1', { admin_reply: 'Ancienne' })], { staff: true });
    await act(async () => fireEvent.press(screen.getByLabelText('Options')));
    await act(async () => fireEvent.press(screen.getByText('Répondre / changer le statut')));
    const reply = screen.getByLabelText('Réponse visible par tous (optionnel)');
    expect(reply.props.value).toBe('Ancienne');
    // Spaces alone count as no reply: the update below must receive null, not blank text.
    fireEvent.changeText(reply, '   ');
    // The same label can appear more than once on the screen, so the last match is pressed; the
    // 'done' expected below confirms that it was the form's choice.
    fireEvent.press(screen.getAllByText('Réalisée').at(-1)!);
    await act(async () => fireEvent.press(screen.getByText('Enregistrer')));
    expect(mockBox.adminUpdate).toHaveBeenCalledWith('s1', 'done', null);
    expect(mockBox.list).toHaveBeenCalledTimes(2);
  });

  it('deletes only after confirmation, and reports a refusal', async () => {
    // Queued before the cancelled attempt, yet used by the confirmed one, because cancelling never
    // reaches `delete`.
    mockBox.delete.mockRejectedValueOnce(
      new OvrelException('Action réservée aux administrateurs.'),
    );
    await open([suggestion('s1')], { staff: true });
    // Walks from the menu to the confirmation and gives the chosen answer. Taking the last match
    // picks the dialog's button when the same word is also found elsewhere on screen.
    const remove = async (answer: string) => {
      await act(async () => fireEvent.press(screen.getByLabelText('Options')));
      await act(async () => fireEvent.press(screen.getByText('Supprimer')));
      expect(screen.getByText('Supprimer cette suggestion ?')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getAllByText(answer).at(-1)!));
    };
    await remove('Annuler');
    expect(mockBox.delete).not.toHaveBeenCalled();
    await remove('Supprimer');
    expect(mockBox.delete).toHaveBeenCalledWith('s1');
    expect(screen.getByText('Action réservée aux administrateurs.')).toBeTruthy();
    // Still the first load alone: a refused deletion does not reload the list.
    expect(mockBox.list).toHaveBeenCalledTimes(1);
  });
});
