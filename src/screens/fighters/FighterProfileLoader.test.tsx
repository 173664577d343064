/*
 * Checks the loader without a backend: which ids its open function accepts, what it pushes, and
 * what the page shows when no fighter is found.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderPage } from '../../testing/renderPage';
import { push } from '../../ui/navigation';
import { FighterProfileLoader } from './FighterProfileLoader';

// The fake push returns a promise because open chains a catch onto it.
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

const pushed = push as jest.MockedFunction<typeof push>;

// Clears recorded calls but keeps the fake implementations, so "not called" holds per test.
beforeEach(() => jest.clearAllMocks());

it.each([
  ['none', null],
  ['absent', undefined],
  ['empty', ''],
])('opens nothing for an id that is %s', (_case, id) => {
  FighterProfileLoader.open(id);
  expect(pushed).not.toHaveBeenCalled();
});

it('pushes the loader for an id', () => {
  FighterProfileLoader.open('f1');
  // The pushed element is inspected without rendering it, so no lookup starts.
  const page = pushed.mock.calls[0][0] as ReactElement<Record<string, unknown>>;
  expect(page.type).toBe(FighterProfileLoader);
  expect(page.props).toEqual({ fighterId: 'f1' });
});

it('without a backend shows the unavailable text after the empty read', async () => {
  renderPage(<FighterProfileLoader fighterId="f1" />);
  expect(screen.getByTestId('fighter-profile-loading')).toBeTruthy();
  // Lets the pending read settle inside act, so the resulting state change is rendered before the
  // checks.
  await act(async () => {});
  expect(screen.getByText('Ce profil n’est pas disponible pour le moment.')).toBeTruthy();
  expect(screen.queryByTestId('fighter-profile-loading')).toBeNull();
});
