/*
 * Renders the photo mosaic of a post and the full-screen viewer, and checks tile counts, sizes and
 * which photo a press or scroll leads to. The tests supply by hand the image errors, scroll
 * offsets and layout measurements a device would report. Both components are also searched for
 * fixed sizes that compete with a flex.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ReactElement } from 'react';

import { renderPage } from '../../../testing/renderPage';
import { sizesFightingFlex } from '../../../testing/sizesFightingFlex';
import { MediaViewer } from '../MediaViewer';
import { PostMedia } from '../PostMedia';

jest.mock('../../../ui/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

// Icon fonts settle after the first render.
async function show(element: ReactElement) {
  renderPage(element);
  await act(async () => {});
}

const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.test/p${i}.jpg`);

describe('PostMedia', () => {
  // At most four tiles are drawn and the overlay counts the photos without one: 8 - 4 gives "+4",
  // while exactly four need no overlay.
  it.each([
    [1, 1, null],
    [4, 4, null],
    [5, 4, '+1'],
    [8, 4, '+4'],
  ])('%p photos show %p tiles with the overlay %p', async (n, tiles, overlay) => {
    await show(<PostMedia urls={photos(n)} onOpen={() => {}} />);
    expect(screen.getAllByTestId('post-media-image')).toHaveLength(tiles);
    expect(screen.queryByText(/^\+\d+$/)?.props.children ?? null).toBe(overlay);
  });

  it.each([
    [1, { aspectRatio: 0.8 }],
    [2, { height: 280 }],
    [3, { height: 300 }],
    [4, { height: 300 }],
    [6, { height: 300 }],
  ])('%p photo(s) lay out at %p with no fixed size against a flex', async (n, size) => {
    await show(<PostMedia urls={photos(n)} onOpen={() => {}} />);
    // The test id is on the wrapper; the mosaic with the size is its first child.
    const mosaic = screen.getByTestId('post-media').children[0] as typeof screen.UNSAFE_root;
    expect(StyleSheet.flatten(mosaic.props.style)).toMatchObject(size);
    expect(sizesFightingFlex(screen.UNSAFE_root)).toEqual([]);
  });

  it('opens the fourth photo from the overlay tile, and still opens beside a broken one', async () => {
    const onOpen = jest.fn();
    await show(<PostMedia urls={photos(8)} onOpen={onOpen} />);
    fireEvent.press(screen.getByText('+4'));
    fireEvent(screen.getAllByTestId('post-media-image')[0], 'error', {
      nativeEvent: { error: 'boom' },
    });
    await act(async () => {});
    expect(screen.getByTestId('post-media-broken')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('imagebutton')[1]);
    // The overlay lies on the fourth tile, index 3. The second press still reports 1, so the
    // broken first photo keeps its place in the numbering.
    expect(onOpen.mock.calls).toEqual([[3], [1]]);
  });
});

describe('MediaViewer', () => {
  it('has no counter for a single photo', async () => {
    await show(<MediaViewer urls={photos(1)} initialIndex={0} />);
    expect(screen.queryByText(/\//)).toBeNull();
  });

  it('starts at the tapped photo and counts the pages as they move, either way', async () => {
    await show(<MediaViewer urls={photos(8)} initialIndex={3} />);
    expect(screen.getByText('4 / 8')).toBeTruthy();
    const scrollTo = (x: number) =>
      fireEvent.scroll(screen.getByTestId('media-viewer-pager'), {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          contentSize: { width: 390 * 8, height: 700 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
    scrollTo(390 * 4);
    expect(screen.getByText('5 / 8')).toBeTruthy();
    // Pages are 390 wide. An offset of 4 widths is the fifth page; 0.4 of a width rounds to page
    // 0, shown as "1 / 8".
    scrollTo(390 * 0.4);
    expect(screen.getByText('1 / 8')).toBeTruthy();
  });

  it('gives each page the pager’s measured height and no size against a flex', async () => {
    await show(<MediaViewer urls={photos(3)} initialIndex={0} />);
    // The test renderer does no layout, so the height of 700 the pages must take is sent as an
    // event.
    fireEvent(screen.getByTestId('media-viewer-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 58, width: 390, height: 700 } },
    });
    for (const page of screen.getAllByTestId('media-viewer-page')) {
      expect(StyleSheet.flatten(page.props.style)).toMatchObject({ height: 700 });
    }
    expect(sizesFightingFlex(screen.UNSAFE_root)).toEqual([]);
  });
});
