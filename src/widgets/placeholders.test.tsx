/*
 * Renders the media placeholder, the card backdrop and the app version line, then checks what each
 * puts on screen and how it handles taps. The platform version lookup is mocked, so each version
 * test decides what the platform answers. Those tests also clear the lookup and the mock before
 * each case, so an answer from one cannot satisfy the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { installedAppVersion } from '../platform/appVersion';
import { OvrelAppVersionText, resetVersionLookupForTests } from './OvrelAppVersionText';
import { OvrelCardBackdrop } from './OvrelCardBackdrop';
import { OvrelMediaPlaceholder } from './OvrelMediaPlaceholder';

// Jest hoists this call above the imports, so the widget and this test share the same mocked
// function.
jest.mock('../platform/appVersion', () => ({ installedAppVersion: jest.fn() }));
const version = installedAppVersion as jest.MockedFunction<typeof installedAppVersion>;

describe('OvrelMediaPlaceholder', () => {
  it.each([
    [true, '#FF4757'],
    [false, '#00AEEF'],
  ])('live %s draws a %s disc', (live, color) => {
    render(<OvrelMediaPlaceholder title="T" icon="play-arrow" live={live} />);
    expect(
      StyleSheet.flatten(screen.getByTestId('media-placeholder-disc').props.style).backgroundColor,
    ).toBe(color);
  });

  it('shows the subtitle only when given and ignores taps without action', () => {
    const onTap = jest.fn();
    const { rerender } = render(<OvrelMediaPlaceholder title="Titre" icon="hourglass-empty" />);
    expect(screen.queryByText('Sous-titre')).toBeNull();
    // No onTap is passed yet, so this press only has to do nothing; the single call counted below
    // comes from the second press.
    fireEvent.press(screen.getByText('Titre'));
    rerender(
      <OvrelMediaPlaceholder
        title="Titre"
        subtitle="Sous-titre"
        icon="hourglass-empty"
        onTap={onTap}
      />,
    );
    fireEvent.press(screen.getByText('Sous-titre'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('OvrelCardBackdrop', () => {
  it('lets taps through its pattern to the content', () => {
    render(
      <OvrelCardBackdrop radius={16} contentInset={12}>
        <View testID="content" />
      </OvrelCardBackdrop>,
    );
    const content = screen.getByTestId('content');
    // This query throws unless exactly one element matches. The content must stay outside it,
    // because pointerEvents none blocks taps for everything nested inside.
    const pattern = screen.UNSAFE_getByProps({ pointerEvents: 'none' });
    expect(pattern.findAll((node: object) => node === content)).toHaveLength(0);
  });
});

describe('OvrelAppVersionText', () => {
  beforeEach(() => {
    resetVersionLookupForTests();
    version.mockReset();
  });

  it('reads the version once for every line on screen', async () => {
    version.mockResolvedValue('1.4.2');
    render(
      <>
        <OvrelAppVersionText />
        <OvrelAppVersionText />
      </>,
    );
    expect(screen.getAllByText('OVREL Ruvane')).toHaveLength(2);
    expect(await screen.findAllByText('OVREL Ruvane · version 1.4.2')).toHaveLength(2);
    // Two mounted lines and one call: both get their text from the same lookup.
    expect(version).toHaveBeenCalledTimes(1);
  });

  it('stays on the name alone when the platform gives no version', async () => {
    version.mockResolvedValue('');
    render(<OvrelAppVersionText />);
    await screen.findByText('OVREL Ruvane');
    expect(screen.queryByText(/version/)).toBeNull();
  });
});
