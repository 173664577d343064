import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { User } from '@supabase/supabase-js';

import { ProfileRepository } from '../services/ProfileRepository';
import { currentUser } from '../services/SupabaseService';
import { renderPage } from '../testing/renderPage';
import { push } from '../ui/navigation';
import { badgeText } from './CountBadge';
import { OvrelHomeHeader } from './OvrelHomeHeader';

// The pages opened from here are other screens' business: only which one opens matters.
jest.mock('../screens/admin/OvrelAdminScreen', () => ({ OvrelAdminScreen: () => null }));
jest.mock('../screens/content/OvrelContentScreen', () => ({ OvrelContentScreen: () => null }));
jest.mock('../screens/fighters/FightersScreen', () => ({ FightersScreen: () => null }));
jest.mock('../screens/messages/OvrelMessagesScreen', () => ({ OvrelMessagesScreen: () => null }));
jest.mock('../screens/notifications/OvrelNotificationsScreen', () => ({
  OvrelNotificationsScreen: () => null,
}));
jest.mock('../screens/predictions/OvrelPredictionsScreen', () => ({
  OvrelPredictionsScreen: () => null,
}));
jest.mock('../screens/profile/OvrelEditProfileScreen', () => ({
  OvrelEditProfileScreen: () => null,
}));
jest.mock('../screens/profile/OvrelFollowRequestsScreen', () => ({
  OvrelFollowRequestsScreen: () => null,
}));
jest.mock('../screens/profile/OvrelMyBadgesScreen', () => ({ OvrelMyBadgesScreen: () => null }));
jest.mock('../screens/profile/OvrelProfileSettingsScreen', () => ({
  OvrelProfileSettingsScreen: () => null,
}));
jest.mock('../screens/profile/OvrelPublicProfileScreen', () => ({
  OvrelPublicProfileScreen: () => null,
}));
jest.mock('../screens/shop/OvrelOrdersScreen', () => ({ OvrelOrdersScreen: () => null }));
jest.mock('../screens/tickets/OvrelMyTicketsScreen', () => ({ OvrelMyTicketsScreen: () => null }));
jest.mock('../screens/tickets/OvrelTicketControlScreen', () => ({
  OvrelTicketControlScreen: () => null,
}));
jest.mock('../screens/tickets/OvrelTicketsScreen', () => ({ OvrelTicketsScreen: () => null }));
jest.mock('../screens/wallet/OvrelWalletScreen', () => ({ OvrelWalletScreen: () => null }));
jest.mock('../services/ProfileRepository', () => {
  const loadMine = jest.fn();
  const unreadNotifications = jest.fn();
  const unreadMessages = jest.fn();
  return {
    ProfileRepository: jest.fn(() => ({ loadMine, unreadNotifications, unreadMessages })),
    mockReads: { loadMine, unreadNotifications, unreadMessages },
  };
});
jest.mock('../services/SupabaseService', () => ({
  ...jest.requireActual('../services/SupabaseService'),
  currentUser: jest.fn(),
}));
jest.mock('../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

type Reads = { loadMine: jest.Mock; unreadNotifications: jest.Mock; unreadMessages: jest.Mock };
const reads = (jest.requireMock('../services/ProfileRepository') as { mockReads: Reads }).mockReads;
const signedIn = currentUser as jest.MockedFunction<typeof currentUser>;
const awa = { id: '00000000-0000-0000-0000-000000000002' } as User;

function member(profile: Record<string, unknown> | null, notifications: number, messages: number) {
  signedIn.mockResolvedValue(awa);
  reads.loadMine.mockResolvedValue(profile);
  reads.unreadNotifications.mockResolvedValue(notifications);
  reads.unreadMessages.mockResolvedValue(messages);
}

function guest() {
  signedIn.mockResolvedValue(null);
}

function renderHeader() {
  const actions = { onGuestProfile: jest.fn(), onOpenCommunity: jest.fn(), onOpenTab: jest.fn() };
  renderPage(<OvrelHomeHeader {...actions} />);
  return actions;
}

beforeEach(() => {
  jest.clearAllMocks();
  expect(ProfileRepository).toBeDefined();
});

describe('badge count', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [4321, '99+'],
  ])('%d → %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('OvrelHomeHeader', () => {
  it('shows a guest the menu without badge and a person outline, and runs the guest action', async () => {
    guest();
    const actions = renderHeader();
    await act(async () => {});
    expect(screen.getByLabelText('OVREL — Brevanto')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
    expect(screen.queryByTestId('header-badge')).toBeNull();
    expect(screen.getByTestId('avatar-person')).toBeTruthy();
    expect(reads.loadMine).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Mon profil' }));
    await waitFor(() => expect(actions.onGuestProfile).toHaveBeenCalledTimes(1));
    expect(push).not.toHaveBeenCalled();
  });

  it('shows the member who signed in on the guest page once it has closed', async () => {
    guest();
    const actions = renderHeader();
    await act(async () => {});
    actions.onGuestProfile.mockImplementation(async () => {
      member({ avatar_url: 'https://cdn.example/awa.png' }, 2, 0);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Mon profil' }));
    expect(await screen.findByTestId('avatar-image')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
  });

  it.each([
    [60, 39, '99'],
    [60, 40, '99+'],
    [0, 3, '3'],
  ])('a member with %d notifications and %d messages sees %s', async (n, m, text) => {
    member({ avatar_url: 'https://cdn.example/awa.png' }, n, m);
    renderHeader();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('avatar-image')).toBeTruthy();
  });

  it('shows no badge for zero unread and the outline for an empty avatar', async () => {
    member({ avatar_url: '  ' }, 0, 0);
    renderHeader();
    await act(async () => {});
    expect(reads.loadMine).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('header-badge')).toBeNull();
    expect(screen.getByTestId('avatar-person')).toBeTruthy();
  });

  it('opens the own page from the avatar and reloads when it closes', async () => {
    member({ avatar_url: '' }, 1, 0);
    renderHeader();
    await screen.findByText('1');
    member({ avatar_url: '' }, 0, 0);
    fireEvent.press(screen.getByRole('button', { name: 'Mon profil' }));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect((push as jest.Mock).mock.calls[0][0].props).toEqual({ userId: awa.id });
    await waitFor(() => expect(screen.queryByTestId('header-badge')).not.toBeOnTheScreen());
  });

  it('clears the avatar and badge at the next load after a sign-out elsewhere', async () => {
    member({ avatar_url: 'https://cdn.example/awa.png' }, 5, 0);
    const actions = renderHeader();
    await screen.findByText('5');
    guest();
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Boutique' }));
    await act(async () => {});
    await waitFor(() => expect(screen.queryByTestId('header-badge')).not.toBeOnTheScreen());
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(actions.onOpenTab).toHaveBeenCalledWith(4);
  });

  it('shows the counts read while a page opened from the menu was open, once it closes', async () => {
    member({ avatar_url: '' }, 0, 3);
    renderHeader();
    await screen.findByText('3');
    let closePage: (value?: unknown) => void = () => {};
    (push as jest.Mock).mockImplementationOnce(() => new Promise((done) => (closePage = done)));
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Messages' }));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // The reload after the sheet closed has run; the messages are read only on the page.
    await waitFor(() => expect(reads.unreadMessages).toHaveBeenCalledTimes(2));
    expect(screen.getByText('3')).toBeTruthy();
    member({ avatar_url: '' }, 0, 0);
    await act(async () => closePage());
    await waitFor(() => expect(screen.queryByTestId('header-badge')).not.toBeOnTheScreen());
  });
});
