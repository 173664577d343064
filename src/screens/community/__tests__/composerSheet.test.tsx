/*
 * Drives the post composer through its visible controls and checks both what it shows and what it
 * hands to `onSubmit`. The photo picker and the video flow are replaced by mocks, so a test queues
 * an answer first and then presses the button that consumes it. `open` shows the sheet over an
 * empty page and returns the submit callback with a promise that settles when the sheet closes.
 * The cases follow a post from background, photos or video through to publishing, including
 * failures and the release of cut video files.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { StyleSheet } from 'react-native';

import { renderPage } from '../../../testing/renderPage';
import { resetOverlaysForTests } from '../../../ui/overlays';
import { showComposerSheet, type ComposerSubmit } from '../showComposerSheet';
import { OvrelVideoTrimmer } from '../video/OvrelVideoTrimmer';
import { pickCommunityVideo, type ComposerVideoTarget } from '../video/pickCommunityVideo';

// Jest hoists these mocks above the imports, so the composer receives the replacements when it is
// loaded.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('../video/pickCommunityVideo', () => ({ pickCommunityVideo: jest.fn() }));
jest.mock('../../../widgets/OvrelUrlMediaPreview', () => {
  const { Text } = jest.requireActual('react-native');
  // The preview is reduced to its URL as text, which lets a test read exactly which link the
  // composer picked.
  return { OvrelUrlMediaPreview: ({ url }: { url: string }) => <Text>{`aperçu ${url}`}</Text> };
});

const picker = ImagePicker.launchImageLibraryAsync as jest.Mock;
const videoFlow = pickCommunityVideo as jest.Mock;
const clip = { uri: 'file:///cache/trim/clip.mp4', name: 'clip.mp4' };

// Camera photos, 4,000 px wide: the composer keeps them at 1,600 px.
function assets(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    uri: `file:///pics/p${i + 1}.jpg`,
    width: 4000,
  }));
}

/**
 * Names expected after resizing: `p1.jpg` becomes `p1-scaled.jpg`, so a test can tell the reduced
 * copy from the picked original.
 */
const scaled = (count: number) => assets(count).map((a) => a.uri.replace('.jpg', '-scaled.jpg'));

function pickerGives(count: number) {
  // The answer serves one pick only, so it must be queued before the press that opens the picker.
  // A count of 0 imitates a cancelled pick, whose assets are null rather than an empty list.
  picker.mockResolvedValueOnce(
    count === 0 ? { canceled: true, assets: null } : { canceled: false, assets: assets(count) },
  );
}

/** Makes the next video run accept `clip` of `seconds`. */
function videoGives(seconds: number) {
  videoFlow.mockImplementationOnce(async (target: ComposerVideoTarget) => {
    // The flow reports through a patch on the composer's state. Emptying `photos` here is what
    // makes a video replace them; fields left out of a patch keep their value, as the notice-only
    // patch further down relies on.
    target.apply({ videoFile: clip, videoSeconds: seconds, photos: [], notice: null });
  });
}

async function open(options: { photo?: boolean; video?: boolean; onSubmit?: ComposerSubmit } = {}) {
  const onSubmit = options.onSubmit ?? jest.fn(async () => true);
  renderPage(<></>);
  let done!: Promise<void>;
  await act(async () => {
    // The padded names check that the header trims them: they must read `Awa Diallo`.
    done = showComposerSheet({
      me: { first_name: ' Awa', last_name: 'Diallo ', avatar_url: '' },
      photo: options.photo ?? false,
      video: options.video ?? false,
      onSubmit,
    });
  });
  await screen.findByTestId('composer-sheet');
  // `done` travels inside an object because an async function that returned the bare promise would
  // wait for it, and `open` would then hang until the sheet closed.
  return { onSubmit, done };
}

const type = (value: string) => fireEvent.changeText(screen.getByLabelText('Message'), value);
const press = async (label: string) => {
  // The async `act` also lets promise work started by the press, such as a queued pick, settle
  // before the test looks at the screen.
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
};
const publishDisabled = () => screen.getByLabelText('Publier').props.accessibilityState.disabled;
const photoCount = () => screen.queryAllByTestId('composer-photo').length;
const fontSize = () => StyleSheet.flatten(screen.getByLabelText('Message').props.style).fontSize;

beforeEach(() => {
  // This clears recorded calls, which the exact call counts below depend on, but not
  // implementations. A queued one-time answer that a test never consumes would therefore reach the
  // next test.
  jest.clearAllMocks();
  // Several tests end with the sheet still open, so overlays are reset before the next one opens
  // its own.
  resetOverlaysForTests();
  // By default the video flow ends without applying anything, so the composer is left as it was;
  // `videoGives` overrides this for one run.
  videoFlow.mockResolvedValue(undefined);
});

describe('the three kinds of post', () => {
  it('opens on the blue background with the counter, and "Aa" turns it into plain text', async () => {
    await open();
    expect(screen.getByText('Awa Diallo')).toBeTruthy();
    expect(screen.getByTestId('swatch-ovrel_blue').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('composer-background')).toBeTruthy();
    type('Salut');
    expect(screen.getByText('5/300')).toBeTruthy();
    await press('Aa');
    expect(screen.queryByTestId('composer-background')).toBeNull();
    expect(screen.queryByTestId('composer-counter')).toBeNull();
    expect(screen.getByPlaceholderText('Quoi de neuf dans la communauté ?')).toBeTruthy();
  });

  it.each([
    [60, 28],
    [61, 22],
    [140, 22],
    [141, 18],
  ])('draws %i characters on a background at %i points', async (length, size) => {
    await open();
    type('a'.repeat(length));
    expect(fontSize()).toBe(size);
  });

  it('keeps background text to 300 characters, emojis counting once; plain text has no limit', async () => {
    await open();
    type('👍'.repeat(310));
    // Each emoji takes two UTF-16 units, so the 300 kept here have a string length of 600. Cutting
    // by string length would leave only 150 of them.
    expect(screen.getByLabelText('Message').props.value).toBe('👍'.repeat(300));
    await press('Aa');
    type('b'.repeat(400));
    expect(screen.getByLabelText('Message').props.value).toHaveLength(400);
    expect(screen.queryByTestId('composer-counter')).toBeNull();
    expect(publishDisabled()).toBe(false);
    // a longer plain text moved onto a background is not published as it is
    await press('OVREL');
    // Switching to a background does not shorten the text. The counter goes past its limit and
    // publishing is blocked instead, so nothing the user wrote is lost.
    expect(screen.getByText('400/300')).toBeTruthy();
    expect(publishDisabled()).toBe(true);
  });

  it('keeps a long text moved onto a background whole and shows the limit until it fits', async () => {
    const limit =
      'Sur un fond, 300 caractères au maximum : raccourcis ton texte ou choisis « Aa ».';
    await open();
    await press('Aa');
    type('b'.repeat(400));
    await press('OVREL');
    expect(screen.getByText(limit)).toBeTruthy();
    // The next keystroke neither cuts the text nor lengthens it.
    type(`${'b'.repeat(400)}c`);
    expect(screen.getByLabelText('Message').props.value).toBe('b'.repeat(400));
    type('b'.repeat(399));
    // A shorter text is accepted even though 399 is still over the limit; otherwise the user could
    // not delete their way back down to 300.
    expect(screen.getByLabelText('Message').props.value).toBe('b'.repeat(399));
    expect(screen.getByText('399/300')).toBeTruthy();
    type('b'.repeat(300));
    expect(screen.queryByText(limit)).toBeNull();
    expect(publishDisabled()).toBe(false);
  });

  it('keeps the first 8 photos in order, and a new pick replaces them', async () => {
    await open();
    pickerGives(11);
    await press('Photos');
    const thumbs = screen.getAllByTestId('composer-photo');
    expect(thumbs).toHaveLength(8);
    expect(thumbs.map((node) => node.props.children[0].props.source.uri)).toEqual(scaled(8));
    const manipulate = ImageManipulator.manipulate as jest.Mock;
    // Eleven photos were picked but only eight are resized, so the surplus is dropped before the
    // costly image work.
    expect(manipulate).toHaveBeenCalledTimes(8);
    const context = manipulate.mock.results[0].value;
    // Only the width is given, so the height follows the photo's proportions.
    expect(context.resize).toHaveBeenCalledWith({ width: 1600 });
    // A mock records the promise that `renderAsync` returned, hence the `await` to reach the image
    // itself.
    const image = await context.renderAsync.mock.results[0].value;
    expect(image.saveAsync).toHaveBeenCalledWith({ compress: 0.82, format: 'jpeg' });
    pickerGives(2);
    await press('Photos');
    expect(photoCount()).toBe(2);
    pickerGives(0);
    await press('Photos');
    // A cancelled pick is not an empty selection: the two photos chosen before it stay.
    expect(photoCount()).toBe(2);
  });

  it('keeps photos and a video apart', async () => {
    await open();
    pickerGives(3);
    await press('Photos');
    videoGives(125);
    await press('Vidéo');
    expect(photoCount()).toBe(0);
    expect(screen.getByText('clip.mp4')).toBeTruthy();
    // 125 seconds are 2 × 60 + 5, and the seconds are padded to two digits, giving 2:05.
    expect(screen.getByText('Durée 2:05 • 3 minutes maximum')).toBeTruthy();
    pickerGives(1);
    await press('Photos');
    expect(screen.queryByTestId('composer-video')).toBeNull();
    expect(photoCount()).toBe(1);
  });

  it('hides the swatches with media and brings the chosen background back without them', async () => {
    await open();
    await press('Violet');
    pickerGives(1);
    await press('Photos');
    expect(screen.queryByTestId('composer-palette')).toBeNull();
    expect(
      screen.getByText('Les publications avec photos ou vidéo n’ont pas de fond coloré.'),
    ).toBeTruthy();
    expect(screen.getByPlaceholderText('Ajoute une légende…')).toBeTruthy();
    await press('Retirer la photo');
    // The chosen background survives while media hides the palette, so removing the last photo
    // returns to violet and not to the default blue.
    expect(screen.getByTestId('swatch-violet').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('composer-background')).toBeTruthy();
  });

  it('shows the video flow’s notice, keeps it when the video is removed, clears it on a pick', async () => {
    await open();
    videoGives(30);
    await press('Vidéo');
    videoFlow.mockImplementationOnce(async (target: ComposerVideoTarget) => {
      target.apply({ notice: 'Impossible de lire cette vidéo.' });
    });
    await press('Vidéo');
    expect(screen.getByText('Impossible de lire cette vidéo.')).toBeTruthy();
    // The second run applied a notice alone, so the 30-second clip accepted before it is still
    // attached.
    expect(screen.getByTestId('composer-video')).toBeTruthy();
    await press('Retirer la vidéo');
    expect(screen.getByTestId('composer-notice')).toBeTruthy();
    pickerGives(1);
    await press('Photos');
    expect(screen.queryByTestId('composer-notice')).toBeNull();
  });
});

describe('opening from the teaser', () => {
  it('opens the photo picker at once; a cancel leaves the blue text composer', async () => {
    // The pick starts as the sheet opens, without a press, so its answer has to be queued before
    // `open`.
    pickerGives(0);
    await open({ photo: true });
    await waitFor(() => expect(picker).toHaveBeenCalledTimes(1));
    expect(picker.mock.calls[0][0]).toMatchObject({ allowsMultipleSelection: true });
    expect(photoCount()).toBe(0);
    expect(screen.getByTestId('swatch-ovrel_blue').props.accessibilityState.selected).toBe(true);
  });

  it('starts the video flow at once', async () => {
    videoGives(42);
    await open({ video: true });
    await screen.findByText('Durée 0:42 • 3 minutes maximum');
    expect(picker).not.toHaveBeenCalled();
  });
});

describe('the link preview', () => {
  it.each([
    ['without its closing punctuation', 'Voir (https://ovrel.tv/a).', 'https://ovrel.tv/a'],
    ['with a scheme in capitals', 'HTTPS://Ovrel.tv/b ok', 'HTTPS://Ovrel.tv/b'],
  ])('previews the first link %s', async (_name, body, link) => {
    await open();
    // Plain text comes first because no preview is shown while a background is active, and the
    // composer opens on one.
    await press('Aa');
    type(`${body} https://autre.tv`);
    // The body already holds a link before `autre.tv`, so only the first may be previewed. Its
    // closing `).` is left out, and capitals are kept as typed.
    expect(screen.getByText(`aperçu ${link}`)).toBeTruthy();
  });

  it('shows no preview while a background is active', async () => {
    await open();
    type('https://ovrel.tv/a');
    expect(screen.queryByTestId('composer-link-preview')).toBeNull();
  });
});

describe('publishing', () => {
  it.each([
    ['an empty text', '', false],
    ['spaces only', '   ', false],
    ['some text', ' Salut ', true],
  ])('enables "Publier" for %s without media', async (_name, body, enabled) => {
    await open();
    type(body);
    expect(publishDisabled()).toBe(!enabled);
  });

  it('enables "Publier" for photos or a video without text', async () => {
    await open();
    pickerGives(1);
    await press('Photos');
    expect(publishDisabled()).toBe(false);
    await press('Retirer la photo');
    videoGives(10);
    await press('Vidéo');
    expect(publishDisabled()).toBe(false);
  });

  it('hands the trimmed text and the background, with no media', async () => {
    const { onSubmit, done } = await open();
    await press('Feu');
    type('  Bonjour @awa  ');
    await press('Publier');
    // The arguments are text, photos, video, video seconds and background key. The outer spaces
    // are gone, and absent media is passed as an empty list, null and 0.
    expect(onSubmit).toHaveBeenCalledWith('Bonjour @awa', [], null, 0, 'fire');
    await done;
    expect(screen.queryByTestId('composer-sheet')).toBeNull();
  });

  it('hands the photos in order and drops the background', async () => {
    const { onSubmit } = await open();
    pickerGives(2);
    await press('Photos');
    type('Légende');
    await press('Publier');
    // The last argument is null although the sheet opened on blue: a post with media carries no
    // background. Each name is the last part of the resized file's address.
    expect(onSubmit).toHaveBeenCalledWith(
      'Légende',
      [
        { uri: 'file:///pics/p1-scaled.jpg', name: 'p1-scaled.jpg' },
        { uri: 'file:///pics/p2-scaled.jpg', name: 'p2-scaled.jpg' },
      ],
      null,
      0,
      null,
    );
  });

  it('releases a cut video when it is removed', async () => {
    // The spy replaces the real release, so no file is touched. It is restored at the end because
    // clearing mocks between tests does not undo a spy.
    const release = jest.spyOn(OvrelVideoTrimmer, 'release').mockResolvedValue();
    await open();
    videoGives(125);
    await press('Vidéo');
    expect(release).not.toHaveBeenCalled();
    await press('Retirer la vidéo');
    expect(release).toHaveBeenCalledWith(clip.uri);
    release.mockRestore();
  });

  it('releases a published video only once its upload is over', async () => {
    const release = jest.spyOn(OvrelVideoTrimmer, 'release').mockResolvedValue();
    let upload!: (created: boolean) => void;
    // The promise stays pending until the test calls `upload`, which gives it a moment to look at
    // the composer in mid-upload.
    const onSubmit = jest.fn(() => new Promise<boolean>((resolve) => (upload = resolve)));
    const { done } = await open({ onSubmit });
    videoGives(125);
    await press('Vidéo');
    await press('Publier');
    // The clip must outlive the press on "Publier", because the upload still pending may need the
    // file.
    expect(release).not.toHaveBeenCalled();
    await act(async () => upload(true));
    await act(async () => done);
    expect(release).toHaveBeenCalledWith(clip.uri);
    release.mockRestore();
  });

  it('hands the video and its seconds', async () => {
    const { onSubmit } = await open();
    videoGives(125);
    await press('Vidéo');
    await press('Publier');
    expect(onSubmit).toHaveBeenCalledWith('', [], clip, 125, null);
  });

  it.each([
    ['answers false', async () => false],
    ['throws', async () => Promise.reject(new Error('réseau'))],
  ])('stays open with its content when the publication %s', async (_name, answer) => {
    // An answer of false and a thrown error lead to the same result: the sheet stays, the content
    // stays, and "Publier" is enabled again for another try.
    const onSubmit = jest.fn(answer);
    await open({ onSubmit });
    pickerGives(2);
    await press('Photos');
    type('Encore');
    await press('Publier');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('composer-sheet')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('Encore');
    expect(photoCount()).toBe(2);
    expect(publishDisabled()).toBe(false);
  });

  it('shows the sending state and locks closing while the publication runs', async () => {
    let finish!: (created: boolean) => void;
    const onSubmit = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { done } = await open({ onSubmit });
    videoGives(30);
    await press('Vidéo');
    // Both presses share one `act`, so the second comes before the button is redrawn as disabled.
    // The single call expected below means that the composer has to refuse it by itself.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Publier'));
      fireEvent.press(screen.getByLabelText('Publier'));
    });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('composer-sending')).toBeTruthy();
    expect(screen.getByTestId('composer-progress')).toBeTruthy();
    expect(screen.getByText('Envoi de la vidéo… ne ferme pas cette fenêtre.')).toBeTruthy();
    expect(screen.queryByLabelText('Retirer la vidéo')).toBeNull();
    expect(publishDisabled()).toBe(true);
    // Closing now would abandon a running upload, so this press must have no effect; the sheet
    // goes away only after `finish(true)`.
    await press('Fermer');
    expect(screen.getByTestId('composer-sheet')).toBeTruthy();
    await act(async () => finish(true));
    await done;
    expect(screen.queryByTestId('composer-sheet')).toBeNull();
  });
});
