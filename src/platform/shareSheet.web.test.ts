/*
 * Checks the browser share sheet's yes-or-no answer by replacing the global navigator with one
 * whose share function resolves, rejects or is absent.
 */
import { openShareSheet } from './shareSheet.web';

/**
 * Kept as a descriptor so that the property goes back exactly as it was, even if it is a getter.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/**
 * Has to stay configurable, or the next case could not define navigator again.
 */
function browserWith(share?: () => Promise<void>) {
  Object.defineProperty(globalThis, 'navigator', { value: { share }, configurable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

const refusal = (name: string) => Object.assign(new Error(name), { name });

it.each([
  ['shares', async () => {}, true],
  ['is closed by the member without sharing', () => Promise.reject(refusal('AbortError')), true],
  ['is not allowed', () => Promise.reject(refusal('NotAllowedError')), false],
  ['refuses the data', () => Promise.reject(new TypeError('invalid')), false],
])('answers whether the sheet was shown when it %s', async (_label, share, shown) => {
  browserWith(share);
  await expect(openShareSheet('Bonjour', 'OVREL Community')).resolves.toBe(shown);
});

it('answers false where the browser has no share sheet', async () => {
  browserWith(undefined);
  await expect(openShareSheet('Bonjour', 'OVREL Community')).resolves.toBe(false);
});
