/*
 * Drives the new message picker through what a member sees and types, with the follow service and
 * the navigation replaced by mocks. `connections` feeds both the contact list and the search, so
 * one set of rows decides what either of them can show. Each test opens the picker through
 * `openPicker`, which waits for the first load, then types or presses and reads the tiles or the
 * recorded `push` call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { FollowService } from '../../services/FollowService';
import type { Row } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { pop, push } from '../../ui/navigation';
import { OvrelMessageThreadScreen } from './OvrelMessageThreadScreen';
import { OvrelNewMessageScreen } from './OvrelNewMessageScreen';

// The real search runs over the connections the follow service gives.
jest.mock('../../services/FollowService', () => ({
  FollowService: { connections: jest.fn() },
}));
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

const connections = FollowService.connections as jest.Mock;

/**
 * The second contact has a null username, so its tile has to fall back to the general subtitle.
 */
const kContacts: Row[] = [
  { id: 'moussa', first_name: 'Moussa', last_name: 'Traoré', username: 'moussa_t' },
  { id: 'fatou', first_name: 'Fatou', last_name: 'Diop', username: null },
];

/**
 * The answer is set before rendering because the picker asks for its connections as soon as it
 * mounts. The empty `act` lets those promises settle, so a test starts with the contacts on
 * screen.
 */
async function openPicker(contacts: Row[]) {
  connections.mockResolvedValue(contacts);
  renderPage(<OvrelNewMessageScreen />);
  await act(async () => {});
}

async function type(text: string) {
  await act(async () => fireEvent.changeText(screen.getByLabelText('Rechercher un membre…'), text));
}

// Clears the recorded calls, so that `mock.calls[0]` in a test is that test's own first call.
beforeEach(() => {
  jest.clearAllMocks();
});

describe('the picker', () => {
  it('shows only the matching connections while a query is typed, the contacts after', async () => {
    await openPicker(kContacts);
    expect(screen.getByText('TES CONTACTS (2)')).toBeTruthy();
    expect(screen.getAllByTestId('member-tile')).toHaveLength(2);

    // Spaces around the query and its case don't count: this still finds the last name Diop.
    await type('  DIOP ');
    expect(screen.queryByText('TES CONTACTS (2)')).toBeNull();
    expect(screen.getAllByTestId('member-tile')).toHaveLength(1);
    expect(screen.getByText('Fatou Diop')).toBeTruthy();
    expect(screen.getByText('Membre OVREL')).toBeTruthy();

    await type('personne');
    expect(screen.queryAllByTestId('member-tile')).toHaveLength(0);

    await type('');
    expect(screen.getByText('TES CONTACTS (2)')).toBeTruthy();
    expect(screen.getAllByTestId('member-tile')).toHaveLength(2);
  });

  it('keeps the latest answer when an older search answers after it', async () => {
    await openPicker(kContacts);
    // Holds the `resolve` of the first search, so the test decides when that search answers.
    let slow: (rows: Row[]) => void = () => {};
    // Only the next call gets the pending promise. The search for 'm' takes it, while 'fatou' gets
    // the rows set by `openPicker` and finishes first.
    connections.mockReturnValueOnce(new Promise<Row[]>((resolve) => (slow = resolve)));
    await type('m');
    await type('fatou');
    // The late answer for 'm' would bring Moussa back if it were applied.
    await act(async () => slow(kContacts));
    expect(screen.getByText('Fatou Diop')).toBeTruthy();
    expect(screen.queryByText('Moussa Traoré')).toBeNull();
    expect(screen.queryByTestId('search-progress')).toBeNull();
  });

  it('tells a member without contacts how to get one', async () => {
    await openPicker([]);
    expect(screen.getByText('TES CONTACTS (0)')).toBeTruthy();
    expect(screen.getByText('Aucun contact pour le moment.')).toBeTruthy();
    expect(
      screen.getByText(
        'Envoie une demande de suivi depuis le profil d’un membre : dès qu’il l’accepte, vous pouvez vous écrire.',
      ),
    ).toBeTruthy();
  });

  it('puts the conversation in its place', async () => {
    await openPicker(kContacts);
    fireEvent.press(screen.getByRole('button', { name: 'Moussa Traoré' }));
    expect(pop).toHaveBeenCalledTimes(1);
    const page = (push as jest.Mock).mock.calls[0][0] as ReactElement<{
      peerId: string;
      profile: Row;
    }>;
    expect(page.type).toBe(OvrelMessageThreadScreen);
    // The thread receives the contact's id and the whole row as its profile.
    expect(page.props).toEqual({ peerId: 'moussa', profile: kContacts[0] });
  });
});
