import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ReactElement } from 'react';

import { renderPage } from '../../../testing/renderPage';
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
    expect(onOpen.mock.calls).toEqual([[3], [1]]);
  });
});

describe('MediaViewer', () => {
  it('has no counter for a single photo', async () => {
    await show(<MediaViewer urls={photos(1)} initialIndex={0} />);
    expect(screen.queryByText(/\//)).toBeNull();
  });

  it('starts at the tapped photo and counts the pages as they are swiped', async () => {
    await show(<MediaViewer urls={photos(8)} initialIndex={3} />);
    expect(screen.getByText('4 / 8')).toBeTruthy();
    fireEvent(screen.getByTestId('media-viewer-pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 390 * 4, y: 0 }, layoutMeasurement: { width: 390 } },
    });
    expect(screen.getByText('5 / 8')).toBeTruthy();
  });
});
