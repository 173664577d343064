/*
 * Checks how picked gallery photos are cut to a maximum width and re-encoded, and what the caller
 * gets on a cancel or an error. Each test queues one picker answer, calls the function, then reads
 * the chain of calls recorded by the image mocks: manipulate, resize, renderAsync, saveAsync. Both
 * mocks are shared by the tests, so their records are cleared before each one.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { pickImageFromGallery, pickImagesFromGallery } from '../imagePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

const photo = (width: number, name = 'IMG_1.jpg') => ({ uri: `file:///dcim/${name}`, width });

// Clearing makes `results[0]` and the call counts below belong to the running test alone. It
// empties the records but keeps the mock implementations.
beforeEach(() => jest.clearAllMocks());

describe('a picked photo', () => {
  it.each([
    ['the sign-up', 82, 1000],
    ['the profile form', 85, 1200],
    ['the console', 88, 1800],
  ])(
    'from %s: a 4,000 px picture comes out at quality %s, %s px wide',
    async (_, quality, width) => {
      library.mockResolvedValueOnce({ canceled: false, assets: [photo(4000)] });
      const picked = await pickImageFromGallery({ quality, maxWidth: width });
      expect(picked).toEqual({ uri: 'file:///dcim/IMG_1-scaled.jpg' });
      // The picker hands over the original; the one lossy encoding is the scaled JPEG.
      expect(library).toHaveBeenCalledWith(expect.objectContaining({ quality: 1 }));
      const context = manipulate.mock.results[0].value;
      expect(context.resize).toHaveBeenCalledWith({ width });
      // `renderAsync` returns a promise, so its recorded result has to be awaited to reach the
      // image that was saved.
      const image = await context.renderAsync.mock.results[0].value;
      expect(image.saveAsync).toHaveBeenCalledWith({ compress: quality / 100, format: 'jpeg' });
    },
  );

  it('is not enlarged when it is narrower than the width kept', async () => {
    library.mockResolvedValueOnce({ canceled: false, assets: [photo(640)] });
    await pickImageFromGallery({ quality: 85, maxWidth: 1200 });
    expect(manipulate.mock.results[0].value.resize).not.toHaveBeenCalled();
  });

  it('still goes up, at its own size, when it cannot be re-encoded', async () => {
    library.mockResolvedValueOnce({ canceled: false, assets: [photo(4000)] });
    // Throws on this one call only; the picked photo's own URI must then come back instead of a
    // rejection.
    manipulate.mockImplementationOnce(() => {
      throw new Error('Could not load the image');
    });
    await expect(pickImageFromGallery({ quality: 82, maxWidth: 1000 })).resolves.toEqual({
      uri: 'file:///dcim/IMG_1.jpg',
    });
  });

  // The rows hold functions because the table is built while tests are collected: queuing answers
  // there would feed them to other tests.
  it.each([
    ['a cancel', () => library.mockResolvedValueOnce({ canceled: true, assets: null })],
    ['a failing picker', () => library.mockRejectedValueOnce(new Error('no activity'))],
  ])('is none after %s', async (_, arrange) => {
    arrange();
    await expect(pickImageFromGallery({ quality: 82, maxWidth: 1000 })).resolves.toBeNull();
    expect(manipulate).not.toHaveBeenCalled();
  });
});

it('several photos keep the picked order, and only the first ones are scaled', async () => {
  library.mockResolvedValueOnce({
    canceled: false,
    assets: [photo(4000, 'a.jpg'), photo(3000, 'b.jpg'), photo(5000, 'c.jpg')],
  });
  const picked = await pickImagesFromGallery({ quality: 82, maxWidth: 1600, limit: 2 });
  expect(picked.map((p) => p.uri)).toEqual([
    'file:///dcim/a-scaled.jpg',
    'file:///dcim/b-scaled.jpg',
  ]);
  // With a limit of 2, `c.jpg` is dropped before any image work, hence two calls and not three.
  expect(manipulate).toHaveBeenCalledTimes(2);
  expect(library).toHaveBeenCalledWith(
    expect.objectContaining({ allowsMultipleSelection: true, orderedSelection: true }),
  );
});
