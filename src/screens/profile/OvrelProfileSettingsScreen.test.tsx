/*
 * Renders the settings page with the notification and messaging platform modules mocked, and
 * checks it through its labels and visible sentences. Supabase is configured before each test and
 * blanked after it, and no test signs in, so a password attempt ends at the guest refusal at the
 * latest. The sound preference lives on AlertService and outlasts a render, so the tests that
 * change it set it up and put it back themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createAudioPlayer } from 'expo-audio';
import { localNotifications } from '../../platform/localNotifications';
import { AlertService } from '../../services/AlertService';
import { PushService } from '../../services/PushService';
import { resetSupabaseServiceForTests } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { OvrelProfileSettingsScreen } from './OvrelProfileSettingsScreen';

// Permission is granted unless a test queues another answer for one call.
jest.mock('../../platform/localNotifications', () => ({
  localNotifications: { requestPermission: jest.fn(async () => true), show: jest.fn() },
}));
jest.mock('../../platform/pushMessaging', () => ({
  pushMessaging: {},
  initializeForBackground: jest.fn(async () => {}),
}));

const permission = localNotifications.requestPermission as jest.Mock;
const ring = () => createAudioPlayer as jest.Mock;

// Fills in the global only where the runtime has none; the bare class opens no connection.
(globalThis as { WebSocket?: unknown }).WebSocket ??= class {};

const SHORT = 'Le mot de passe doit contenir au moins 8 caractères.';
const MISMATCH = 'Les deux mots de passe ne correspondent pas.';
const GUEST = 'Connecte-toi pour modifier ton mot de passe.';

/**
 * The reset comes after both variables are written, so what the service reads next is the new
 * pair.
 */
function configure(url: string, key: string) {
  process.env.EXPO_PUBLIC_SUPABASE_URL = url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = key;
  resetSupabaseServiceForTests();
}

beforeEach(() => configure('http://127.0.0.1:9', 'anon'));

// Undoes spies such as the one on sendTest, so the next test meets the real method again.
afterEach(() => {
  jest.restoreAllMocks();
  configure('', '');
});

/**
 * The async act lets the promises started by the press settle before the caller looks at the page.
 * The search is by role and name, so a button whose label has changed is not found.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe('settings page', () => {
  it.each([
    [false, 'Paramètres'],
    [true, 'Ma carte OVREL'],
  ])('in member-card mode %s is titled %s', (cardMode, title) => {
    renderPage(<OvrelProfileSettingsScreen cardMode={cardMode} />);
    expect(screen.getByText(title)).toBeTruthy();
    // One comparison covers both modes: the card must be there when cardMode is true and absent
    // when it is false.
    expect(screen.queryByText('Carte membre OVREL') !== null).toBe(cardMode);
  });

  describe('password change', () => {
    // The rows follow the order of the checks: length, then equality, then sign-in. 'password '
    // has 9 characters and 'password' 8, so that row passes the length and fails on equality. The
    // two guest rows leave the current password empty, which shows that the sign-in check comes
    // before that one.
    it.each([
      ['7 characters, confirmed', '1234567', '1234567', SHORT],
      ['8 characters, not confirmed', '12345678', '1234567', MISMATCH],
      ['a trailing space left out of the confirmation', 'password ', 'password', MISMATCH],
      ['8 characters, confirmed, as a guest', '12345678', '12345678', GUEST],
      ['a trailing space confirmed, as a guest', 'password ', 'password ', GUEST],
    ])('%s', async (_case, password, confirm, sentence) => {
      renderPage(<OvrelProfileSettingsScreen cardMode={false} />);
      fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), password);
      fireEvent.changeText(screen.getByLabelText('Confirmer le mot de passe'), confirm);
      await press('MODIFIER LE MOT DE PASSE');
      expect(screen.getByText(sentence)).toBeTruthy();
    });

    // In the first row only the new password is mended: the confirmation stays '1234567' and still
    // differs, yet the length refusal has to go. In the second row the confirmation becomes equal
    // to the password.
    it.each([
      ['too short', '1234567', '1234567', 'Nouveau mot de passe', '12345678', SHORT],
      ['not confirmed', '12345678', '1234567', 'Confirmer le mot de passe', '12345678', MISMATCH],
    ])('takes the refusal of a password %s away once it is mended', async (...row) => {
      const [, password, confirm, field, mended, sentence] = row;
      renderPage(<OvrelProfileSettingsScreen cardMode={false} />);
      fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), password);
      fireEvent.changeText(screen.getByLabelText('Confirmer le mot de passe'), confirm);
      await press('MODIFIER LE MOT DE PASSE');
      expect(screen.getByText(sentence)).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText(field), mended);
      expect(screen.queryByText(sentence)).not.toBeOnTheScreen();
    });

    it('the eye button shows and hides the three fields together', () => {
      renderPage(<OvrelProfileSettingsScreen cardMode={false} />);
      // A function rather than a stored list, so that each call reads the fields as last rendered.
      const hidden = () =>
        ['Mot de passe actuel', 'Nouveau mot de passe', 'Confirmer le mot de passe'].map(
          (label) => screen.getByLabelText(label).props.secureTextEntry,
        );
      expect(hidden()).toEqual([true, true, true]);
      fireEvent.press(screen.getByLabelText('Afficher le mot de passe'));
      expect(hidden()).toEqual([false, false, false]);
      fireEvent.press(screen.getByLabelText('Masquer le mot de passe'));
      expect(hidden()).toEqual([true, true, true]);
    });
  });

  // Switching on plays the sound once, as a sample; switching off stays silent.
  it.each([
    [false, true, 1],
    [true, false, 0],
  ])('the sound switch from %s to %s rings %s time(s)', async (from, to, rings) => {
    // Set before rendering, because the switch takes its starting value on its first render only.
    AlertService.soundEnabled = from;
    // Drops calls counted earlier, so the expected number covers this switch alone.
    ring().mockClear();
    renderPage(<OvrelProfileSettingsScreen cardMode={false} />);
    const toggle = screen.getByLabelText('Sonnerie des messages et notifications');
    // The Android switch carries its value as `on`.
    const checked = () => toggle.props.on;
    expect(checked()).toBe(from);
    await act(async () => {
      fireEvent(toggle, 'valueChange', to);
    });
    expect(checked()).toBe(to);
    expect(AlertService.soundEnabled).toBe(to);
    expect(ring()).toHaveBeenCalledTimes(rings);
    // Shared by the whole module, so it is put back on for the tests that follow.
    AlertService.soundEnabled = true;
  });

  describe('push card', () => {
    // Runs the real sendTest, which rejects for a guest; the button is enabled again after the
    // failure.
    it('tells a guest to sign in for a test, and allows another try', async () => {
      renderPage(<OvrelProfileSettingsScreen cardMode={false} />);
      expect(screen.getByText(PushService.statusText)).toBeTruthy();
      await press('Tester les notifications');
      expect(screen.getByText('Connecte-toi pour tester les notifications.')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Tester les notifications' })).toBeEnabled();
    });

    it('reads "Envoi…" and cannot be pressed while a test is under way', async () => {
      // The promise stays pending until finish is called, which holds the card in its sending
      // state long enough to look at it.
      let finish: () => void = () => {};
      const send = jest
        .spyOn(PushService, 'sendTest')
        .mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
      renderPage(<OvrelProfileSettingsScreen cardMode={false} />);
      await press('Tester les notifications');
      expect(screen.getByRole('button', { name: 'Envoi…' })).toBeDisabled();
      await act(async () => finish());
      expect(send).toHaveBeenCalledTimes(1);
      expect(
        screen.getByText(
          'Notification de test envoyée. Mets l’application en arrière-plan pour la voir arriver.',
        ),
      ).toBeTruthy();
    });

    it.each([
      [true, 'Notifications autorisées.'],
      [false, 'Autorise les notifications d’OVREL Ruvane dans les réglages Android.'],
    ])('after a permission answer %s says %s', async (granted, sentence) => {
      // Queued for a single request, so the answer does not carry into the next row.
      permission.mockResolvedValueOnce(granted);
      renderPage(<OvrelProfileSettingsScreen cardMode={false} />);
      await press('Autoriser');
      expect(screen.getByText(sentence)).toBeTruthy();
    });
  });
});
