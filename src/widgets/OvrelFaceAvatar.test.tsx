/*
 * Checks how a profile maps to a badge colour, how the avatar sizes its badge and replaces a
 * failed image, and how a flag goes from code to picture to emoji. Image failures are simulated by
 * firing the image's error event, so the fallbacks are tested without a network.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { OvrelFaceAvatar } from './OvrelFaceAvatar';
import { OvrelFlag, ovrelFlagCode, ovrelFlagEmoji, ovrelFlagImageUrl } from './OvrelFlag';
import { ovrelVerifiedColor } from './ovrelVerifiedColor';

describe('ovrelVerifiedColor', () => {
  // The flag has to be the boolean true; the string 'true' gives no badge. A missing or unknown
  // badge word, including 'GOLD' in capitals, gives blue.
  it.each([
    [{ is_verified: true, verified_badge: 'gold' }, '#F5B700'],
    [{ is_verified: true, verified_badge: 'grey' }, '#8B98A5'],
    [{ is_verified: true, verified_badge: 'blue' }, '#1D9BF0'],
    [{ is_verified: true }, '#1D9BF0'],
    [{ is_verified: true, verified_badge: 'GOLD' }, '#1D9BF0'],
    [{ is_verified: false, verified_badge: 'gold' }, null],
    [{ is_verified: 'true', verified_badge: 'gold' }, null],
    [null, null],
  ])('%j → %s', (profile, expected) => {
    expect(ovrelVerifiedColor(profile)).toBe(expected);
  });
});

describe('OvrelFaceAvatar', () => {
  const badge = () => StyleSheet.flatten(screen.getByTestId('avatar-verified').props.style);

  // The side is 0.82 of the radius, held between 13 and 26: 8.2 is raised to 13, 18.04 stays, and
  // 39.36 is cut to 26.
  it.each([
    [10, 13],
    [22, 18.04],
    [48, 26],
  ])('radius %d gives a %d-unit verified badge', (radius, side) => {
    render(<OvrelFaceAvatar radius={radius} verifiedColor="#1D9BF0" />);
    expect(badge().width).toBeCloseTo(side);
    expect(badge().right).toBeCloseTo(-0.12 * side);
  });

  it.each([
    ['#F5B700', '#1A1300'],
    ['#1D9BF0', '#FFFFFF'],
    ['#8B98A5', '#FFFFFF'],
  ])('a %s check mark is drawn in %s', (color, mark) => {
    render(<OvrelFaceAvatar radius={20} verifiedColor={color} />);
    expect(screen.getByTestId('avatar-verified').findByProps({ name: 'check' }).props.color).toBe(
      mark,
    );
  });

  it('shows the fallback in place of an image that fails, else a faint person', () => {
    const { rerender } = render(
      <OvrelFaceAvatar radius={20} image={{ uri: 'https://x/a.png' }} fallback={<Text>AB</Text>} />,
    );
    fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'boom' } });
    expect(screen.getByText('AB')).toBeTruthy();

    // A new address gets its own attempt despite the earlier failure, so the error has to be fired
    // again. With no fallback given, the person icon appears.
    rerender(<OvrelFaceAvatar radius={20} image={{ uri: 'https://x/b.png' }} />);
    fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'boom' } });
    expect(
      screen.UNSAFE_getByProps({ name: 'person', color: 'rgba(255,255,255,0.38)' }),
    ).toBeTruthy();
    expect(screen.queryByTestId('avatar-verified')).toBeNull();
  });
});

describe('OvrelFlag', () => {
  // Just the length after trimming is tested, not that the characters are letters, so '1a' passes.
  it.each([
    [' ci ', 'CI'],
    ['sn', 'SN'],
    ['1a', '1A'],
    ['civ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('code of %j is %j', (code, expected) => {
    expect(ovrelFlagCode(code)).toBe(expected);
  });

  it('asks the flag service for the lower-case code and falls back to the emoji', () => {
    expect(ovrelFlagImageUrl('CI')).toBe('https://flagcdn.com/w80/ci.png');
    // C is code point 67, and 67 + 127397 is 127464, the regional indicator for C.
    expect(ovrelFlagEmoji('CI')).toBe('🇨🇮');
    render(<OvrelFlag countryCode=" ci " size={12} />);
    const image = screen.getByTestId('flag-image');
    // The component gives a single source object, but the rendered image carries it in a list.
    expect(image.props.source).toEqual([
      expect.objectContaining({ uri: 'https://flagcdn.com/w80/ci.png' }),
    ]);
    // The flag is drawn 4 to 3, so a height of 12 gives a width of 16.
    expect(StyleSheet.flatten(image.props.style).width).toBe(16);
    fireEvent(image, 'error', { nativeEvent: { error: 'offline' } });
    expect(screen.getByText('🇨🇮')).toBeTruthy();
  });

  it('draws nothing for a code that is not two characters', () => {
    render(<OvrelFlag countryCode="civ" size={12} />);
    expect(screen.queryByTestId('flag-image')).toBeNull();
    expect(screen.getByTestId('flag-empty')).toBeTruthy();
  });
});
