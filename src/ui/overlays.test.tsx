/*
 * Opens sheets and dialogs through the module-level functions and checks how their frames are laid
 * out and what ends them. No navigator stack is attached, so the overlay host draws them and
 * answers the back event itself. Keyboard and back presses are simulated as device events, while
 * the drag rule is tested as a plain function.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { renderPage } from '../testing/renderPage';
import { sheetDragCloses } from './overlayFrames';
import { showDialog, showSheet } from './overlays';

/**
 * Prints the insets as overlay content sees them, which may differ from those given to the page.
 */
function Insets() {
  const { top, bottom } = useSafeAreaInsets();
  return <Text>{`haut ${top} bas ${bottom}`}</Text>;
}

const frameStyle = () => StyleSheet.flatten(screen.getByTestId('sheet-frame').props.style);
function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('sheet frame', () => {
  // With no keyboard the sheet pads 16 plus the 34 bottom inset, 50 in all; with one, the margin
  // lifts it and the padding drops to 0.
  it.each([
    // keyboard, lift, space kept below the content
    [0, 0, 16 + 34],
    [300, 300, 0],
  ])(
    'with a keyboard %p high, sits %p up, keeps %p below and stays under the status bar',
    async (keyboard, lift, below) => {
      const room = Dimensions.get('window').height - 24 - keyboard;
      renderPage(<></>, { insets: { top: 24, bottom: 34 } });
      act(() => void showSheet(() => <Insets />));
      // The frame keeps clear of the bottom bar, so what is inside sees no bottom inset.
      expect(await screen.findByText('haut 24 bas 0')).toBeTruthy();
      act(() => {
        if (keyboard > 0)
          DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: keyboard } });
      });
      expect(frameStyle()).toMatchObject({
        maxHeight: room,
        marginBottom: lift,
        paddingBottom: below,
      });
    },
  );

  // At 600 high the distance limit is 200, so 100 stays and 201 closes even without speed. A fling
  // needs more than 0.5 px/ms and more than 24 px: 30 passes, 20 does not. An upward drag is
  // refused whatever its speed.
  it.each([
    // pulled down by, let go at (px/ms), sheet height, closes
    [100, 0, 600, false],
    [201, 0, 600, true],
    [30, 0.8, 600, true],
    [20, 0.8, 600, false],
    [-80, 2, 600, false],
  ])('a drag of %p at %p on a sheet %p high closes it: %p', (dy, vy, height, closes) => {
    expect(sheetDragCloses(dy, vy, height)).toBe(closes);
  });
});

describe('overlays drawn without a navigator', () => {
  it.each([
    ['a sheet', true, () => showSheet(() => <Text>Contenu</Text>)],
    ['a dialog', true, () => showDialog(() => <Text>Contenu</Text>)],
    [
      'a non-dismissable dialog',
      false,
      () => showDialog(() => <Text>Contenu</Text>, { dismissable: false }),
    ],
  ])('%s closes on back and a tap outside: %p', async (_, dismissable, open) => {
    renderPage(<></>);
    let settled = false;
    // The promise settles only when the overlay closes, so this flag records the closing.
    act(() => void open().then(() => (settled = true)));
    await screen.findByText('Contenu');
    pressBack();
    // Promise callbacks run after the current code, so this empty `act` lets `settled` change
    // before it is read.
    await act(async () => {});
    expect(settled).toBe(dismissable);
    if (dismissable) return;
    fireEvent.press(screen.getByTestId('overlay-outside'));
    await act(async () => {});
    expect(settled).toBe(false);
    expect(screen.getByText('Contenu')).toBeTruthy();
  });
});
