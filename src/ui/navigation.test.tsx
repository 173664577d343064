/*
 * Drives the real navigator with pages, sheets and dialogs, and checks two things after each
 * closing: the route names left on the stack and the value the opener's promise resolves with.
 * Each test mounts a navigator, opens something through `opened`, waits until it is drawn, then
 * closes it by its own button, by back or by a tap outside. The route stack is read through the
 * shared `ovrelNavigatorKey`, so it shows the navigator's own state rather than what happens to be
 * drawn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { DeviceEventEmitter, Pressable, Text, TextInput, View } from 'react-native';

import { renderPage } from '../testing/renderPage';
import { OvrelNavigator, ovrelNavigatorKey, pop, push } from './navigation';
import { openDialog, showDialog, showSheet } from './overlays';

function Picker() {
  return (
    <Pressable onPress={() => pop('chosen')}>
      <Text>Choisir</Text>
    </Pressable>
  );
}

/** A sheet with a field, a way to open a page over it, and its own close. */
function Draft({ close }: { close: (text?: string) => void }) {
  // The text lives only in this component's state, so finding it again after a page has come and
  // gone proves the sheet stayed mounted.
  const [text, setText] = useState('');
  return (
    <View>
      <TextInput accessibilityLabel="Brouillon" value={text} onChangeText={setText} />
      <Pressable onPress={() => void push(<Picker />).catch(() => {})}>
        <Text>Ouvrir la page</Text>
      </Pressable>
      <Pressable onPress={() => close(text)}>
        <Text>Valider</Text>
      </Pressable>
    </View>
  );
}

/**
 * Waiting for the root text matters: `push` rejects while the navigator is not ready.
 */
async function mountNavigator() {
  renderPage(<OvrelNavigator root={<Text>Racine</Text>} />);
  await screen.findByText('Racine');
}

/** The stack from the bottom up. */
const stack = () => ovrelNavigatorKey.getRootState()?.routes.map((route) => route.name);

// What the Android back button sends; the navigator listens for it like on a device.
function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * Opens inside `act` and hands back the promise still pending. The callback has a block body on
 * purpose: returning the promise would make `act` wait for a closing that comes later in the test.
 */
function opened<T>(open: () => Promise<T | undefined>): { result: Promise<T | undefined> } {
  let result!: Promise<T | undefined>;
  act(() => {
    result = open();
  });
  // Wrapped in an object, so awaiting what this returns could not wait for the closing by
  // accident.
  return { result };
}

describe('navigator', () => {
  it('resolves a pushed page with the popped result', async () => {
    await mountNavigator();
    const page = opened(() => push<string>(<Picker />));
    fireEvent.press(await screen.findByText('Choisir'));
    await expect(page.result).resolves.toBe('chosen');
  });

  it('resolves with nothing when the page is closed by back', async () => {
    await mountNavigator();
    const page = opened(() => push<string>(<Picker />));
    await screen.findByText('Choisir');
    pressBack();
    // Back never goes through `pop`, so the page's entry has no result when its route leaves the
    // stack.
    await expect(page.result).resolves.toBeUndefined();
    expect(stack()).toEqual(['Root']);
  });
});

describe('sheets and dialogs on the navigator', () => {
  it('opens a page pushed from a sheet above it, and shows the sheet as it was after it', async () => {
    await mountNavigator();
    const sheet = opened(() => showSheet<string>((close) => <Draft close={close} />));
    fireEvent.changeText(await screen.findByLabelText('Brouillon'), 'Salut @moussa');
    fireEvent.press(screen.getByText('Ouvrir la page'));
    fireEvent.press(await screen.findByText('Choisir'));
    // Only the page's route goes; the sheet's route beneath it was never removed.
    await waitFor(() => expect(stack()).toEqual(['Root', 'Sheet']));
    expect(screen.getByLabelText('Brouillon').props.value).toBe('Salut @moussa');
    fireEvent.press(screen.getByText('Valider'));
    await expect(sheet.result).resolves.toBe('Salut @moussa');
    expect(stack()).toEqual(['Root']);
  });

  it('closes the top-most page, sheet or dialog on each back, one at a time', async () => {
    await mountNavigator();
    const sheet = opened(() => showSheet<string>((close) => <Draft close={close} />));
    fireEvent.press(await screen.findByText('Ouvrir la page'));
    await screen.findByText('Choisir');
    const dialog = opened(() => showDialog<boolean>(() => <Text>Confirmer ?</Text>));
    await screen.findByText('Confirmer ?');
    expect(stack()).toEqual(['Root', 'Sheet', 'Page', 'Dialog']);

    pressBack();
    await expect(dialog.result).resolves.toBeUndefined();
    expect(stack()).toEqual(['Root', 'Sheet', 'Page']);
    pressBack();
    expect(stack()).toEqual(['Root', 'Sheet']);
    pressBack();
    await expect(sheet.result).resolves.toBeUndefined();
    expect(stack()).toEqual(['Root']);
    expect(screen.queryByLabelText('Brouillon')).toBeNull();
  });

  it('keeps a sheet opened over a page when that page closes itself', async () => {
    await mountNavigator();
    const page = opened(() => push<string>(<Picker />));
    await screen.findByText('Choisir');
    opened(() => showSheet(() => <Text>Au-dessus</Text>));
    await screen.findByText('Au-dessus');
    // The stack is Root, Page, Sheet. `pop` searches down from the top for a route with a page
    // key, skips the sheet at index 2 and takes out index 1, leaving the sheet in place.
    act(() => pop('done'));
    await expect(page.result).resolves.toBe('done');
    expect(stack()).toEqual(['Root', 'Sheet']);
  });

  it('leaves a non-dismissable dialog open on back and a tap outside; its opener closes it', async () => {
    await mountNavigator();
    let progress!: ReturnType<typeof openDialog>;
    act(() => {
      progress = openDialog(() => <Text>Téléchargement…</Text>, { dismissable: false });
    });
    await screen.findByText('Téléchargement…');
    // Both attempts must leave the route there: for back, the screen's `beforeRemove` listener
    // prevents the removal while the overlay is found and not dismissable.
    pressBack();
    fireEvent.press(screen.getByTestId('overlay-outside'));
    expect(stack()).toEqual(['Root', 'Dialog']);
    act(() => progress.close());
    await expect(progress.result).resolves.toBeUndefined();
    expect(stack()).toEqual(['Root']);
  });

  // The closers are functions because their buttons exist only once the sheet is drawn.
  it.each<[string, string | undefined, () => void]>([
    ['its own close', 'mot', () => fireEvent.press(screen.getByText('Valider'))],
    ['back', undefined, pressBack],
    ['a tap outside', undefined, () => fireEvent.press(screen.getByTestId('overlay-outside'))],
  ])('resolves a sheet closed by %s with %p', async (_, expected, closeIt) => {
    await mountNavigator();
    const sheet = opened(() => showSheet<string>((close) => <Draft close={close} />));
    // Typed in all three cases, so an undefined result shows that back and an outside tap drop the
    // draft.
    fireEvent.changeText(await screen.findByLabelText('Brouillon'), 'mot');
    closeIt();
    await expect(sheet.result).resolves.toBe(expected);
    expect(stack()).toEqual(['Root']);
  });

  it('holds a sheet the first page opens at once until the navigator is ready', async () => {
    let early: Promise<unknown> | undefined;
    function OpensAtStart() {
      // This effect runs after the navigator's layout effect has attached the overlay stack but
      // may come before it is ready; the sheet then waits in a queue that `onReady` presents.
      useEffect(() => {
        early = showSheet(() => <Text>Tôt</Text>);
      }, []);
      return <Text>Racine</Text>;
    }
    renderPage(<OvrelNavigator root={<OpensAtStart />} />);
    await screen.findByText('Tôt');
    expect(stack()).toEqual(['Root', 'Sheet']);
    pressBack();
    // A queued sheet is tracked like any other once presented, so back settles its promise too.
    await expect(early).resolves.toBeUndefined();
  });
});
