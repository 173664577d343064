import { act, fireEvent, screen } from '@testing-library/react-native';

import { pickImageFromGallery } from '../../platform/imagePicker';
import { resetSupabaseServiceForTests } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { OvrelEditProfileScreen } from './OvrelEditProfileScreen';

jest.mock('../../platform/imagePicker', () => ({ pickImageFromGallery: jest.fn() }));

const picker = pickImageFromGallery as jest.Mock;

(globalThis as { WebSocket?: unknown }).WebSocket ??= class {};

const REQUIRED = 'Prénom, nom, nom d’utilisateur, téléphone et ville sont obligatoires.';
const BAD_USERNAME =
  'Le nom d’utilisateur doit contenir 3 à 24 caractères : lettres, chiffres, . _ ou -.';

const AWA = {
  first_name: 'Awa',
  last_name: 'Diallo',
  username: 'awa_d',
  phone: '+221 77 000 00 02',
  city: 'Dakar',
  profile_type: 'fighter',
  avatar_url: 'https://cdn.ovrel.test/awa.jpg',
};

function configure(url: string, key: string) {
  process.env.EXPO_PUBLIC_SUPABASE_URL = url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = key;
  resetSupabaseServiceForTests();
}

beforeEach(() => {
  // Configured but never reached: a guest's save stops before any request.
  configure('http://127.0.0.1:9', 'anon');
  picker.mockReset();
});

afterEach(() => configure('', ''));

async function open(profile?: Record<string, unknown> | null) {
  renderPage(<OvrelEditProfileScreen profile={profile} />);
  await act(async () => {});
}

async function save() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'ENREGISTRER MON PROFIL' }));
  });
}

const value = (label: string) => screen.getByLabelText(label).props.value;
// expo-image hands its sources on as a list.
const shownImage = () => [screen.getByTestId('avatar-image').props.source].flat()[0];
const selected = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.selected;

describe('edit profile form', () => {
  it('opens without a row as an empty form with Fan chosen and the person icon', async () => {
    await open(null);
    for (const label of ['Prénom', 'Nom', 'Nom d’utilisateur', 'Numéro de téléphone', 'Ville']) {
      expect(value(label)).toBe('');
    }
    expect(selected('Fan')).toBe(true);
    expect(selected('Combattant')).toBe(false);
    expect(screen.getByTestId('avatar-person')).toBeTruthy();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  it('fills the fields, the type and the avatar from the row', async () => {
    await open(AWA);
    expect(value('Prénom')).toBe('Awa');
    expect(value('Numéro de téléphone')).toBe('+221 77 000 00 02');
    expect(selected('Combattant')).toBe(true);
    expect(shownImage()).toEqual({ uri: AWA.avatar_url });
  });

  it('shows no chip for an unknown type until one is tapped', async () => {
    await open({ ...AWA, profile_type: 'promoter' });
    for (const label of [
      'Fan',
      'Combattant',
      'Coach',
      'Arbitre',
      'Média',
      'Organisation',
      'Autre',
    ]) {
      expect(selected(label)).toBe(false);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Média' }));
    expect(selected('Média')).toBe(true);
  });

  it.each([
    ['every field empty', {}, REQUIRED],
    ['only at signs as user name', { username: ' @@ ' }, REQUIRED],
    ['blank phone', { phone: '   ' }, REQUIRED],
    ['empty city with a bad user name', { city: '', username: 'a b' }, REQUIRED],
    ['two characters after the at signs', { username: '@@ab' }, BAD_USERNAME],
    ['25 characters', { username: 'a'.repeat(25) }, BAD_USERNAME],
    ['an accented letter', { username: 'élodie' }, BAD_USERNAME],
    ['a space inside', { username: 'awa d' }, BAD_USERNAME],
  ])('refuses %s', async (_case, changes: Partial<typeof AWA>, sentence) => {
    const row = Object.keys(changes).length === 0 ? null : { ...AWA, ...changes };
    await open(row);
    await save();
    expect(screen.getByText(sentence)).toBeTruthy();
  });

  it('stops silently for a guest whose form is valid', async () => {
    await open(AWA);
    await save();
    expect(screen.queryByText(REQUIRED)).toBeNull();
    expect(screen.queryByText(BAD_USERNAME)).toBeNull();
    expect(screen.getByText('ENREGISTRER MON PROFIL')).toBeTruthy();
  });

  it('shows a picked photo at once; a cancelled pick changes nothing', async () => {
    await open(AWA);
    picker.mockResolvedValueOnce(null);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Modifier la photo de profil' }));
    });
    expect(shownImage()).toEqual({ uri: AWA.avatar_url });

    picker.mockResolvedValueOnce({ uri: 'file:///cache/picked.jpg' });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Modifier la photo de profil' }));
    });
    expect(picker).toHaveBeenLastCalledWith({ quality: 85, maxWidth: 1200 });
    expect(shownImage()).toEqual({
      uri: 'file:///cache/picked.jpg',
    });
  });
});
