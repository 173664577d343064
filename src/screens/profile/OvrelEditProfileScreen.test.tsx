/*
 * Renders the edit form with the picker, file reader, navigation and session mocked, and drives it
 * by label as a user would. The first group covers how a row fills the form, what the form refuses
 * and when a refusal disappears. The second signs a member in and spies on the repository's
 * prototype to check what is sent, in which order, and how failures and double taps end. Both rely
 * on open and save, which wrap their work in act so that pending promises settle before anything
 * is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pickImageFromGallery } from '../../platform/imagePicker';
import { readLocalFile } from '../../platform/localFiles';
import { OvrelException } from '../../services/errors';
import { ProfileRepository } from '../../services/ProfileRepository';
import { currentUser } from '../../services/SupabaseService';
import { recordedAnswers, rpcError } from '../../testing/clientErrors';
import { renderPage } from '../../testing/renderPage';
import { pop } from '../../ui/navigation';
import { OvrelEditProfileScreen } from './OvrelEditProfileScreen';

jest.mock('../../platform/imagePicker', () => ({ pickImageFromGallery: jest.fn() }));
jest.mock('../../platform/localFiles', () => ({ readLocalFile: jest.fn() }));
jest.mock('../../ui/navigation', () => ({ pop: jest.fn() }));
// Only currentUser is replaced; the rest of the service module stays real for the code that
// imports it.
jest.mock('../../services/SupabaseService', () => ({
  ...jest.requireActual('../../services/SupabaseService'),
  currentUser: jest.fn(async () => null),
}));

const picker = pickImageFromGallery as jest.Mock;
const signedIn = currentUser as jest.Mock;
const closed = pop as jest.Mock;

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

// These mocks live as long as the module, so a member or picked photo set by one test would
// otherwise reach the next. The guest default set here is overridden by the saving group's own
// beforeEach, which runs after this one.
beforeEach(() => {
  picker.mockReset();
  signedIn.mockResolvedValue(null);
  closed.mockReset();
});

// Removes the spies from ProfileRepository.prototype, which every repository instance shares.
afterEach(() => jest.restoreAllMocks());

async function open(profile?: Record<string, unknown> | null) {
  renderPage(<OvrelEditProfileScreen profile={profile} />);
  // The empty act lets the currentUser promise started by the screen's effect resolve, so its
  // e-mail update happens before the test goes on.
  await act(async () => {});
}

async function save() {
  // The async act also waits for the promise steps behind the press. When a repository call is
  // left pending, it returns with the form still saving.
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
    // The unknown code is kept as the current type, but no chip carries it, so none is selected.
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
    // An empty change set stands for having no row at all; otherwise a single valid row is spoiled
    // in the named fields.
    const row = Object.keys(changes).length === 0 ? null : { ...AWA, ...changes };
    await open(row);
    await save();
    expect(screen.getByText(sentence)).toBeTruthy();
  });

  it('tells a guest whose form is valid to sign in, and writes nothing', async () => {
    const write = jest.spyOn(ProfileRepository.prototype, 'upsertProfile');
    await open(AWA);
    await save();
    expect(write).not.toHaveBeenCalled();
    expect(screen.getByText('Connecte-toi pour modifier ton profil.')).toBeTruthy();
    // The label is replaced by a spinner during a save, so seeing it shows that the guest's
    // attempt never entered the saving state.
    expect(screen.getByText('ENREGISTRER MON PROFIL')).toBeTruthy();
  });

  it.each([
    ['a missing city', { city: '' }, 'Ville', 'Dakar', REQUIRED],
    ['a short user name', { username: 'aw' }, 'Nom d’utilisateur', 'awa', BAD_USERNAME],
  ])('takes the refusal of %s away once it is mended', async (_c, changes, label, mended, text) => {
    await open({ ...AWA, ...changes });
    await save();
    expect(screen.getByText(text)).toBeTruthy();
    // No second save is pressed: the edit alone has to remove the sentence.
    fireEvent.changeText(screen.getByLabelText(label), mended);
    expect(screen.queryByText(text)).not.toBeOnTheScreen();
  });

  it('keeps a refusal while the field is still wrong', async () => {
    await open({ ...AWA, username: 'a b' });
    await save();
    // The text changes but still holds spaces, so the form check gives the same sentence and it
    // stays.
    fireEvent.changeText(screen.getByLabelText('Nom d’utilisateur'), 'a  b');
    expect(screen.getByText(BAD_USERNAME)).toBeTruthy();
  });

  it('shows a picked photo at once; a cancelled pick changes nothing', async () => {
    await open(AWA);
    // The picker answers null when the choice is cancelled, and the screen then keeps the avatar
    // it had.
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
    // The picked file takes precedence over the stored address before anything is uploaded.
    expect(shownImage()).toEqual({
      uri: 'file:///cache/picked.jpg',
    });
  });
});

describe('saving', () => {
  // The screen creates its own repository, so the spies go on the prototype, where any instance
  // finds them.
  const upsert = () => jest.spyOn(ProfileRepository.prototype, 'upsertProfile');
  const upload = () => jest.spyOn(ProfileRepository.prototype, 'uploadAvatar');

  beforeEach(() => {
    signedIn.mockResolvedValue({ id: 'member-1', email: 'awa@ovrel.local' });
  });

  it('sends the normalised user name and the current avatar, then closes with true', async () => {
    const write = upsert().mockResolvedValue();
    await open(AWA);
    expect(screen.getByText('awa@ovrel.local')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nom d’utilisateur'), '  @@Awa_D.9 ');
    fireEvent.changeText(screen.getByLabelText('Ville'), ' Thiès ');
    await save();
    expect(write).toHaveBeenCalledWith({
      city: 'Thiès',
      firstName: 'Awa',
      lastName: 'Diallo',
      phone: '+221 77 000 00 02',
      profileType: 'fighter',
      username: 'awa_d.9',
      avatarUrl: AWA.avatar_url,
    });
    expect(closed).toHaveBeenCalledWith(true);
  });

  it('sends no avatar for a member without one', async () => {
    const write = upsert().mockResolvedValue();
    await open({ ...AWA, avatar_url: null });
    await save();
    // The value must be null itself, not the text "null" that converting the column to a string
    // would give.
    expect(write.mock.calls[0][0].avatarUrl).toBeNull();
  });

  it('uploads a picked photo first and saves its address', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    (readLocalFile as jest.Mock).mockResolvedValue(bytes);
    const send = upload().mockResolvedValue('https://cdn.ovrel.test/new.jpg?v=1');
    const write = upsert().mockResolvedValue();
    picker.mockResolvedValue({ uri: 'file:///cache/picked.jpg' });
    await open(AWA);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Modifier la photo de profil' }));
    });
    await save();
    expect(readLocalFile).toHaveBeenCalledWith('file:///cache/picked.jpg');
    expect(send).toHaveBeenCalledWith(bytes);
    // The address returned by the upload replaces the row's old one, not the picked file's local
    // path.
    expect(write.mock.calls[0][0].avatarUrl).toBe('https://cdn.ovrel.test/new.jpg?v=1');
  });

  it('a failed upload stops before the profile is written and shows why', async () => {
    (readLocalFile as jest.Mock).mockResolvedValue(new Uint8Array([1]));
    upload().mockRejectedValue(new OvrelException('Envoi de la photo impossible.'));
    // This spy has no canned answer because the failed upload must keep it from being reached.
    const write = upsert();
    picker.mockResolvedValue({ uri: 'file:///cache/picked.jpg' });
    await open(AWA);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Modifier la photo de profil' }));
    });
    await save();
    expect(write).not.toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
    expect(screen.getByText('Envoi de la photo impossible.')).toBeTruthy();
    // The button has to come back after a failure so that the member can try again.
    expect(screen.getByRole('button', { name: 'ENREGISTRER MON PROFIL' })).toBeEnabled();
  });

  it('shows the backend refusal and stays open', async () => {
    // The rejection passes through errorText, so the sentence expected below is its reading of
    // this recorded error, not a text held by the screen.
    upsert().mockRejectedValue(await rpcError(recordedAnswers.usernameTaken));
    await open(AWA);
    await save();
    expect(
      screen.getByText('Ce nom d’utilisateur est déjà pris. Choisis-en un autre.'),
    ).toBeTruthy();
    expect(closed).not.toHaveBeenCalled();
  });

  // The limits are written out here instead of imported, so changing one in the repository makes
  // this test fail.
  it.each([
    ['Prénom', 50],
    ['Nom', 50],
    ['Numéro de téléphone', 30],
    ['Ville', 80],
  ])('stops "%s" at the backend’s %s characters', async (label, limit) => {
    await open(AWA);
    expect(screen.getByLabelText(label).props.maxLength).toBe(limit);
  });

  it('ignores a second tap while saving', async () => {
    let finish: () => void = () => {};
    // The promise stays open until finish is called, which holds the form in its saving state for
    // as long as the test needs.
    const write = upsert().mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    await open(AWA);
    await save();
    expect(screen.getByRole('button', { name: 'ENREGISTRER MON PROFIL' })).toBeDisabled();
    await save();
    // Completing the save inside act lets the closing and the state updates run before the counts
    // are checked.
    await act(async () => finish());
    expect(write).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
