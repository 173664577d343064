/*
 * Checks that openUrl turns the outcome of Linking.openURL into true or false, and passes the
 * address on unchanged. The mock resolves in one case and rejects in the other.
 */
import * as Linking from 'expo-linking';

import { openUrl } from './openUrl';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = Linking.openURL as jest.Mock;

it.each([
  ['an app took the address', () => openURL.mockResolvedValue(true), true],
  ['nothing handles it', () => openURL.mockRejectedValue(new Error('No Activity found')), false],
])('answers whether %s', async (_label, arrange, expected) => {
  arrange();
  await expect(openUrl('https://pay.example/checkout/1')).resolves.toBe(expected);
  expect(openURL).toHaveBeenCalledWith('https://pay.example/checkout/1');
});
