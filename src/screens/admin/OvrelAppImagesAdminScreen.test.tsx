/*
 * Drives the banner screen with its data functions, the image picker and the media upload replaced
 * by mocks, so only the screen's own decisions are exercised. Most tests mount it through one
 * helper that fixes the stored address and whether a client exists, then press a button and look
 * at the snack text, the image shown and the mocked calls. Failures are injected one step at a
 * time to show which state survives them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pickImageFromGallery } from '../../platform/imagePicker';
import { OvrelException } from '../../services/errors';
import { OvrelMediaStorage } from '../../services/OvrelMediaStorage';
import { SupabaseService } from '../../services/SupabaseService';
import { queryError, recordedAnswers } from '../../testing/clientErrors';
import { renderPage } from '../../testing/renderPage';
import { OvrelAppImagesAdminScreen } from './OvrelAppImagesAdminScreen';
import { loadCommunityBanner, saveCommunityBanner } from './OvrelAppImagesAdminScreen.data';

// Jest hoists these calls above the imports, so the screen and this test receive the same mocked
// functions.
jest.mock('../../platform/imagePicker', () => ({ pickImageFromGallery: jest.fn() }));
jest.mock('./OvrelAppImagesAdminScreen.data', () => ({
  loadCommunityBanner: jest.fn(),
  saveCommunityBanner: jest.fn(async () => {}),
}));

const load = jest.mocked(loadCommunityBanner);
const save = jest.mocked(saveCommunityBanner);
const pick = jest.mocked(pickImageFromGallery);

// Spies are undone and recorded calls wiped, so checks such as "not called" or "called once" count
// a single test's calls.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * Waits for the title, which is rendered only once loading has ended, so tests start with the
 * buttons on screen. The upload spy is returned for tests that delay it, make it fail or check its
 * arguments.
 */
async function open(stored: string | null, { client = true } = {}) {
  load.mockResolvedValue(stored);
  // An empty object is enough as a client: the screen only tests it for null, and the upload that
  // would follow is mocked.
  jest
    .spyOn(SupabaseService, 'client', 'get')
    .mockReturnValue(client ? ({} as NonNullable<typeof SupabaseService.client>) : null);
  const upload = jest
    .spyOn(OvrelMediaStorage, 'upload')
    .mockResolvedValue({ url: 'https://cdn.test/new.jpg' });
  renderPage(<OvrelAppImagesAdminScreen />);
  await screen.findByText('Bannière OVREL Community');
  return upload;
}

describe('OvrelAppImagesAdminScreen', () => {
  // Three spaces trim to an empty string, so that row must show the built-in banner just like null
  // does. The reset button is expected only beside a custom image.
  it.each([
    [null, false],
    ['   ', false],
    ['https://cdn.test/b.jpg', true],
  ])('stored address %p: custom %p', async (stored, custom) => {
    await open(stored);
    expect(screen.queryByTestId('banner-custom') !== null).toBe(custom);
    expect(screen.queryByTestId('banner-built-in') !== null).toBe(!custom);
    expect(screen.getByText(custom ? 'Image personnalisée' : 'Image par défaut')).toBeTruthy();
    expect(screen.queryByText('Par défaut') !== null).toBe(custom);
  });

  it('shows a failed read with its migration and the built-in banner', async () => {
    // This test mounts the screen itself because the helper would make the read succeed. After the
    // rejection the address stays null, which gives the built-in banner.
    load.mockRejectedValue(await queryError(recordedAnswers.tableMissing));
    renderPage(<OvrelAppImagesAdminScreen />);
    expect(
      await screen.findByText(
        'Chargement impossible : L’opération n’a pas abouti. Réessaie dans un instant. (migration 20261030 exécutée ?)',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('banner-built-in')).toBeTruthy();
  });

  it('uploads the picked image, records it and keeps the button busy meanwhile', async () => {
    const upload = await open(null);
    let finish: (value: { url: string }) => void = () => {};
    // The upload stays pending until finish is called, which holds the screen in its busy state
    // long enough to check the label and the disabled button.
    upload.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    pick.mockResolvedValue({ uri: 'file:///pick.jpg' });
    // Freezes the clock, since the upload path contains the current time in milliseconds.
    jest.spyOn(Date, 'now').mockReturnValue(1767000000123);

    fireEvent.press(screen.getByText('Remplacer l’image'));
    expect(await screen.findByText('Envoi…')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Envoi…/ })).toBeDisabled();
    expect(pick).toHaveBeenCalledWith({ quality: 88, maxWidth: 1800 });
    expect(upload).toHaveBeenCalledWith(
      expect.objectContaining({
        bucket: 'fighter-media',
        contentType: 'image/jpeg',
        kind: 'admin_image',
        path: 'app/community-banner-1767000000123.jpg',
      }),
    );
    finish({ url: 'https://cdn.test/new.jpg' });
    expect(await screen.findByText('Bannière mise à jour.')).toBeTruthy();
    expect(save).toHaveBeenCalledWith('https://cdn.test/new.jpg');
    expect(screen.getByText('Image personnalisée')).toBeTruthy();
    expect(screen.getByText('Remplacer l’image')).toBeTruthy();
  });

  it.each([
    ['a cancelled pick', true, null],
    ['no backend client', false, { uri: 'file:///pick.jpg' }],
  ])('does nothing after %s', async (_case, client, picked) => {
    const upload = await open(null, { client });
    pick.mockResolvedValue(picked);
    fireEvent.press(screen.getByText('Remplacer l’image'));
    await waitFor(() => expect(screen.getByText('Remplacer l’image')).toBeTruthy());
    // Without a client the screen returns before opening the picker, hence 0 calls; a cancelled
    // pick has opened it once.
    expect(pick).toHaveBeenCalledTimes(client ? 1 : 0);
    expect(upload).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  it.each([
    [
      'upload',
      new OvrelException('signature refusée'),
      'Envoi impossible : Exception: signature refusée',
    ],
    ['write', recordedAnswers.rowRuleRefused, 'Envoi impossible : Action non autorisée.'],
  ])('keeps the previous banner when the %s fails', async (step, failure, message) => {
    const error = failure instanceof OvrelException ? failure : await queryError(failure);
    const upload = await open('https://cdn.test/old.jpg');
    pick.mockResolvedValue({ uri: 'file:///pick.jpg' });
    // A failing upload never reaches the save, while a failing save comes after a successful
    // upload. Both must leave the old address on screen.
    if (step === 'upload') upload.mockRejectedValueOnce(error);
    else save.mockRejectedValueOnce(error);
    fireEvent.press(screen.getByText('Remplacer l’image'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('banner-custom').props.source).toMatchObject([
      { uri: 'https://cdn.test/old.jpg' },
    ]);
  });

  it('resets to the built-in banner, and keeps the custom one when that fails', async () => {
    await open('https://cdn.test/b.jpg');
    // Only the first save is rejected; the second press falls through to the mock's normal
    // behaviour and succeeds.
    save.mockRejectedValueOnce(await queryError(recordedAnswers.rowRuleRefused));
    fireEvent.press(screen.getByText('Par défaut'));
    expect(await screen.findByText('Modification impossible : Action non autorisée.')).toBeTruthy();
    expect(screen.getByText('Image personnalisée')).toBeTruthy();

    fireEvent.press(screen.getByText('Par défaut'));
    expect(await screen.findByText('Image par défaut rétablie.')).toBeTruthy();
    expect(save).toHaveBeenLastCalledWith(null);
    // With the address back to null there is nothing left to reset, so the button goes away.
    expect(screen.queryByText('Par défaut')).toBeNull();
    expect(screen.getByTestId('banner-built-in')).toBeTruthy();
  });
});
