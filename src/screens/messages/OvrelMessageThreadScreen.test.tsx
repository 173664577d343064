/*
 * Checks the conversation page with its repository replaced by four mock functions, so each test
 * decides what the backend answers and when. Most of the setup goes through two helpers: one
 * renders the page on a given thread and lets its loading settle, the other types a text and
 * presses the send button. The tests then look at what is drawn, at the calls the repository
 * received and at the static openPeerId, which outlives a single render and is therefore reset
 * before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { OvrelException } from '../../services/errors';
import type { Row } from '../../services/SupabaseService';
import { kNetworkDown, queryError } from '../../testing/clientErrors';
import { renderPage } from '../../testing/renderPage';
import { ovrelFormatDate } from '../../utils/ovrelDates';
import { OvrelMessageThreadScreen } from './OvrelMessageThreadScreen';

jest.mock('../../services/MessagingRepository', () => {
  // Built inside the factory because jest lifts the mock above the imports, before any constant of
  // this module exists. Each repository the page constructs is this same object, and mockCalls
  // hands it to the tests.
  const calls = {
    profile: jest.fn(),
    markThreadRead: jest.fn(),
    thread: jest.fn(),
    send: jest.fn(),
  };
  return { MessagingRepository: jest.fn(() => calls), mockCalls: calls };
});
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

type Calls = Record<'profile' | 'markThreadRead' | 'thread' | 'send', jest.Mock>;
const repo = (jest.requireMock('../../services/MessagingRepository') as { mockCalls: Calls })
  .mockCalls;

const kRefused =
  'Vous devez vous suivre mutuellement pour vous écrire. Envoie une demande de suivi depuis son profil.';
const moussa = { id: 'moussa', first_name: 'Moussa', last_name: 'Traoré', username: 'moussa_t' };

/**
 * An ISO time that many local calendar days back, at a full hour. setDate carries over month ends,
 * and the fixed hour keeps two messages of one day in order: daysAgo(6) is 10:00 and daysAgo(6,
 * 11) is 11:00 on the same day.
 */
function daysAgo(days: number, hour = 10): string {
  const date = new Date();
  date.setDate(date.getDate() - days);
  date.setHours(hour, 0, 0, 0);
  return date.toISOString();
}

/**
 * The receiver follows from the sender: what "moussa" writes goes to "me", anything else goes to
 * him.
 */
function message(id: string, from: string, body: string, createdAt: string): Row {
  const to = from === 'moussa' ? 'me' : 'moussa';
  return { id, sender_id: from, receiver_id: to, body, created_at: createdAt, read_at: null };
}

async function openThread(profile: Row = moussa, thread: Row[] = []) {
  repo.thread.mockResolvedValue(thread);
  const view = renderPage(<OvrelMessageThreadScreen peerId="moussa" profile={profile} />);
  // The empty act lets the chained promises of the load (mark read, then thread) settle, so
  // callers find the loaded page and not the spinner.
  await act(async () => {});
  return view;
}

async function write(text: string) {
  fireEvent.changeText(screen.getByLabelText('Écrire un message…'), text);
  // The async act also waits for the send's answer when the mock settles at once; with a pending
  // promise it returns while the send is still under way.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
}

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the answers set by an earlier test, so the
  // defaults are set again below.
  jest.clearAllMocks();
  repo.markThreadRead.mockResolvedValue(undefined);
  repo.profile.mockResolvedValue(null);
  OvrelMessageThreadScreen.openPeerId = null;
});

describe('opening', () => {
  it('shows the conversation even when marking it read fails', async () => {
    // Only the mark-read call fails; the thread still answers, and the page must not treat the
    // first as a failed load.
    repo.markThreadRead.mockRejectedValue(await queryError(kNetworkDown));
    await openThread(moussa, [message('1', 'moussa', 'Salut', daysAgo(0))]);
    expect(screen.getByText('Salut')).toBeTruthy();
  });

  it('marks the conversation read, then shows it with a chip above each day', async () => {
    const older = daysAgo(6);
    await openThread(moussa, [
      message('1', 'moussa', 'Salut', older),
      message('2', 'me', 'Salut Moussa', daysAgo(6, 11)),
      message('3', 'moussa', 'Prêt ?', daysAgo(1)),
      message('4', 'me', 'Toujours', daysAgo(0)),
    ]);
    // Jest numbers the calls of all mocks in one sequence, so the smaller number was called first.
    expect(repo.markThreadRead.mock.invocationCallOrder[0]).toBeLessThan(
      repo.thread.mock.invocationCallOrder[0],
    );
    expect(repo.profile).not.toHaveBeenCalled();
    expect(screen.getByText('@moussa_t')).toBeTruthy();
    // Four messages fall on three days: two share the day six days back, one is from yesterday and
    // one from today.
    expect(screen.getAllByTestId('day-chip')).toHaveLength(3);
    expect(screen.getByText(ovrelFormatDate(older))).toBeTruthy();
    expect(screen.getByText('Hier')).toBeTruthy();
    expect(screen.getByText('Aujourd’hui')).toBeTruthy();
    expect(screen.getAllByTestId('bubble-own')).toHaveLength(2);
    expect(screen.getAllByTestId('bubble-partner')).toHaveLength(2);
  });

  it('reads the profile itself when opened without one', async () => {
    await openThread({});
    expect(repo.profile).toHaveBeenCalledWith('moussa');
    // The repository answers null by default, so the name falls back as it does for an empty
    // profile.
    expect(screen.getByText('Membre OVREL')).toBeTruthy();
  });

  it('shows a failed load without its "Exception: " and ends the spinner', async () => {
    repo.thread.mockRejectedValue(new OvrelException('Réseau indisponible.'));
    renderPage(<OvrelMessageThreadScreen peerId="moussa" profile={moussa} />);
    await act(async () => {});
    expect(screen.getByText('Réseau indisponible.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Écrire un message…')).toBeTruthy();
  });
});

describe('the open conversation', () => {
  // Opening B overwrites A's entry. Closing B clears it and does not bring A back; when A closes
  // later it finds null, not its own id, and leaves it alone.
  it('is known while shown, and none after B opened over A has closed', async () => {
    const a = renderPage(<OvrelMessageThreadScreen peerId="a" profile={{}} />);
    expect(OvrelMessageThreadScreen.openPeerId).toBe('a');
    const b = renderPage(<OvrelMessageThreadScreen peerId="b" profile={{}} />);
    expect(OvrelMessageThreadScreen.openPeerId).toBe('b');
    b.unmount();
    expect(OvrelMessageThreadScreen.openPeerId).toBeNull();
    a.unmount();
    expect(OvrelMessageThreadScreen.openPeerId).toBeNull();
  });
});

describe('sending', () => {
  it('sends the trimmed text, appends the stored row and clears the field', async () => {
    await openThread();
    // The stored row, not the typed text, becomes the bubble.
    repo.send.mockResolvedValue(message('9', 'me', 'Bonjour', new Date().toISOString()));
    await write('  Bonjour \n');
    expect(repo.send).toHaveBeenCalledWith('moussa', 'Bonjour');
    expect(screen.getByText('Bonjour')).toBeTruthy();
    expect(screen.getByLabelText('Écrire un message…').props.value).toBe('');
  });

  it('does nothing with only spaces', async () => {
    await openThread();
    await write('   \n ');
    expect(repo.send).not.toHaveBeenCalled();
  });

  it.each([
    ['the refusal of the backend', new OvrelException(kRefused), kRefused],
    [
      'a guest',
      new OvrelException('Connecte-toi pour envoyer un message.'),
      'Connecte-toi pour envoyer un message.',
    ],
  ])('shows %s and keeps the text', async (_case, error, sentence) => {
    await openThread();
    repo.send.mockRejectedValue(error);
    // A rejected send must leave the draft in the field, so the member can try again without
    // retyping, and must add no bubble.
    await write('Coucou');
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.getByLabelText('Écrire un message…').props.value).toBe('Coucou');
    expect(screen.queryAllByTestId('bubble-own')).toHaveLength(0);
  });

  it('sends once while a send is under way', async () => {
    await openThread();
    // Keeps the promise's resolve function, so the send stays pending until the test answers it.
    let answer: (row: Row) => void = () => {};
    repo.send.mockReturnValue(new Promise<Row>((resolve) => (answer = resolve)));
    await write('Un');
    // The draft is still "Un" here, since it is cleared only after the answer; an empty field is
    // therefore not what stops the second press.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
    expect(repo.send).toHaveBeenCalledTimes(1);
    await act(async () => answer(message('9', 'me', 'Un', new Date().toISOString())));
    expect(screen.getAllByTestId('bubble-own')).toHaveLength(1);
  });
});
