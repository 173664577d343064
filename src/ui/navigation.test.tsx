import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderPage } from '../testing/renderPage';
import { OvrelNavigator, ovrelNavigatorKey, pop, push } from './navigation';

function Picker() {
  return (
    <Pressable onPress={() => pop('chosen')}>
      <Text>Choisir</Text>
    </Pressable>
  );
}

async function mountNavigator() {
  renderPage(<OvrelNavigator root={<Text>Racine</Text>} />);
  await screen.findByText('Racine');
}

describe('navigator', () => {
  it('resolves a pushed page with the popped result', async () => {
    await mountNavigator();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = push<string>(<Picker />);
    });
    fireEvent.press(await screen.findByText('Choisir'));
    await expect(result).resolves.toBe('chosen');
  });

  it('resolves with nothing when the page is closed by back', async () => {
    await mountNavigator();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = push<string>(<Picker />);
    });
    await screen.findByText('Choisir');
    act(() => {
      // What the Android back button does on a native stack.
      ovrelNavigatorKey.goBack();
    });
    await expect(result).resolves.toBeUndefined();
  });
});
