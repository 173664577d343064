/*
 * Renders the card page with the real QR renderer and checks the size and view box of the drawn
 * SVG.
 */
import { screen } from '@testing-library/react-native';

import { renderPage } from '../../testing/renderPage';
import { FighterCardScreen } from './FighterCardScreen';

jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

it('draws the QR code 145 wide and high, its quiet zone included', () => {
  renderPage(<FighterCardScreen fighter={{ id: 42, name: 'Moussa Diop', countryCode: 'SN' }} />);
  const box = screen.getByTestId('fighter-qr');
  const svg = box.findAll(
    (node: { props: Record<string, unknown> }) => node.props.viewBox !== undefined,
  )[0];
  // A quiet zone of 10 on both sides gives 145 + 2 × 10 = 165 units, scaled into 145.
  expect(svg.props).toMatchObject({ width: 145, height: 145, viewBox: '-10 -10 165 165' });
});
