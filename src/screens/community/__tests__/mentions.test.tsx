/*
 * Presses mentions and types into a text field on rendered pages, while the profile search, the
 * username lookup and navigation are mocks whose answers each test chooses. A pressed mention is
 * followed from the lookup to the page element handed to push. For the suggestions, Field passes
 * its text and cursor to the bar and takes back the completed text and cursor through onApply.
 * Fake timers decide when the wait before a search is over, so a test types first and then
 * settles.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { TextInput } from 'react-native';

import { renderPage } from '../../../testing/renderPage';
import { push } from '../../../ui/navigation';
import type { TextSelection } from '../kMentionRegex';
import { profileIdByUsername, searchMentionProfiles } from '../mentionLookups';
import { MentionSuggestionBar } from '../MentionSuggestionBar';
import { OvrelMentionText } from '../OvrelMentionText';

// The spread keeps the module's other exports real; the two mocks come after it because later keys
// win.
jest.mock('../mentionLookups', () => ({
  ...jest.requireActual('../mentionLookups'),
  searchMentionProfiles: jest.fn(),
  profileIdByUsername: jest.fn(),
}));
jest.mock('../../../ui/navigation', () => ({
  push: jest.fn(async () => undefined),
  pop: jest.fn(),
}));

const search = searchMentionProfiles as jest.MockedFunction<typeof searchMentionProfiles>;
const lookup = profileIdByUsername as jest.MockedFunction<typeof profileIdByUsername>;
const pushed = push as jest.MockedFunction<typeof push>;

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so push still answers with the promise
  // from its factory.
  jest.clearAllMocks();
});

describe('OvrelMentionText', () => {
  it('opens the public page of a mentioned member', async () => {
    lookup.mockResolvedValue('user-7');
    // The full stop that ends the sentence is not part of the name, while the dot and hyphen
    // inside it are.
    renderPage(<OvrelMentionText text="merci @fan.b-2." />);
    fireEvent.press(screen.getByText('@fan.b-2'));
    // An empty async act lets the promises started by the press settle before the assertions.
    await act(async () => {});
    expect(lookup).toHaveBeenCalledWith('fan.b-2');
    const page = pushed.mock.calls[0][0] as ReactElement<{ userId: string }>;
    expect(page.props.userId).toBe('user-7');
  });

  it('says so when nobody has the username, and stays silent when the lookup fails', async () => {
    // Queued answers are used up in order: the first press gets null, the second the rejection, so
    // the presses can't be swapped.
    lookup.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('offline'));
    renderPage(<OvrelMentionText text="@nobody et @ghost" />);
    fireEvent.press(screen.getByText('@nobody'));
    expect(await screen.findByText('Ce profil est introuvable.')).toBeTruthy();
    fireEvent.press(screen.getByText('@ghost'));
    await act(async () => {});
    expect(pushed).not.toHaveBeenCalled();
  });
});

/** A text field with the bar above it, as the composer and the comments sheet hold them. */
function Field({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  const [selection, setSelection] = useState<TextSelection | null>(null);
  // The read-only second field prints the selection's start, which lets a test read the cursor as
  // text.
  return (
    <>
      <MentionSuggestionBar
        input={{ text, selection }}
        onApply={(next) => {
          setText(next.text);
          setSelection(next.selection);
        }}
      />
      <TextInput
        testID="field"
        value={text}
        onChangeText={(value) => {
          setText(value);
          // The old cursor belongs to the old text, so it is dropped until the field reports a new
          // one.
          setSelection(null);
        }}
        onSelectionChange={(event) => setSelection(event.nativeEvent.selection)}
      />
      <TextInput testID="cursor" value={String(selection?.start ?? '')} editable={false} />
    </>
  );
}

const rows = (names: (string | null)[]) => names.map((username) => ({ username, avatar_url: '' }));

describe('MentionSuggestionBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each text is the field's whole content, not an added key. Only 100 ms pass after each, less
  // than the 250 ms a search waits.
  async function type(...texts: string[]) {
    for (const text of texts) {
      fireEvent.changeText(screen.getByTestId('field'), text);
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
    }
  }

  async function settle() {
    await act(async () => {
      jest.advanceTimersByTime(250);
    });
  }

  it('searches once, 250 ms after the last keystroke that changed the name', async () => {
    search.mockResolvedValue(rows(['fan_b']));
    renderPage(<Field />);
    // The texts arrive at 0, 100 and 200 ms and the clock stops at 300. Without a restart on each
    // change a search would have run at 250; with it, the search is due at 450.
    await type('salut @', 'salut @f', 'salut @fa');
    expect(search).not.toHaveBeenCalled();
    await settle();
    expect(search.mock.calls).toEqual([['fa']]);
    expect(screen.getByText('@fan_b')).toBeTruthy();
  });

  it('shows the first eight members that have a username', async () => {
    // Null and blank names are dropped before the cut to eight. Cutting first would leave six: a,
    // b, c, d, e and f.
    const names = ['a', null, 'b', '  ', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
    search.mockResolvedValue(rows(names));
    renderPage(<Field />);
    await type('@x');
    await settle();
    const shown = screen.getAllByText(/^@/).map((node) => node.props.children);
    expect(shown).toEqual(['@a', '@b', '@c', '@d', '@e', '@f', '@g', '@h']);
  });

  it('clears without searching when the name stops, e.g. at a 25th character', async () => {
    search.mockResolvedValue(rows(['fan_b']));
    renderPage(<Field />);
    await type(`@${'a'.repeat(24)}`);
    await settle();
    expect(screen.getByText('@fan_b')).toBeTruthy();
    // 24 characters still make a name to search; one more ends the mention, so the strip goes and
    // the search count stays at 1.
    await type(`@${'a'.repeat(25)}`);
    await settle();
    expect(screen.queryByTestId('mention-suggestions')).toBeNull();
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('keeps the strip when a search fails or answers no list', async () => {
    // Three different names use up three answers: a list, a failure and an object that is no list.
    // The strip still shows the first.
    search.mockResolvedValueOnce(rows(['fan_b'])).mockRejectedValueOnce(new Error('offline'));
    search.mockResolvedValueOnce({ not: 'a list' });
    renderPage(<Field />);
    await type('@f');
    await settle();
    await type('@fa');
    await settle();
    await type('@fan');
    await settle();
    expect(search).toHaveBeenCalledTimes(3);
    expect(screen.getByText('@fan_b')).toBeTruthy();
  });

  it('completes the name with one space and puts the cursor after it', async () => {
    search.mockResolvedValue(rows(['fan_b']));
    renderPage(<Field />);
    await type('salut @fa');
    await settle();
    fireEvent.press(screen.getByText('@fan_b'));
    await settle();
    expect(screen.getByTestId('field').props.value).toBe('salut @fan_b ');
    expect(screen.getByTestId('cursor').props.value).toBe('13');
    expect(screen.queryByTestId('mention-suggestions')).toBeNull();
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('keeps the text after the cursor', async () => {
    search.mockResolvedValue(rows(['fan_b']));
    renderPage(<Field initial="salut @fa et toi" />);
    fireEvent(screen.getByTestId('field'), 'selectionChange', {
      nativeEvent: { selection: { start: 9, end: 9 } },
    });
    await settle();
    await settle();
    fireEvent.press(screen.getByText('@fan_b'));
    // The added space comes before the untouched " et toi", hence two spaces in a row.
    expect(screen.getByTestId('field').props.value).toBe('salut @fan_b  et toi');
  });
});
