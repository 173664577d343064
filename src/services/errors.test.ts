import { errorText, OvrelException, rethrowTranslated, sentenceForCode } from './errors';

const table = [
  ['ALREADY_PREDICTED', 'Tu as déjà pronostiqué ce combat.'],
  ['PREDICTION_LOCKED', 'Les pronostics pour ce combat sont fermés.'],
] as const;

describe('code tables', () => {
  it('picks the first code of the table, not of the message', () => {
    const error = { message: 'PREDICTION_LOCKED then ALREADY_PREDICTED', code: 'P0001' };
    expect(sentenceForCode(error, table)).toBe('Tu as déjà pronostiqué ce combat.');
  });

  it('reads the details too, and passes unknown errors on unchanged', () => {
    expect(
      sentenceForCode({ message: 'x', code: 'P0001', details: 'PREDICTION_LOCKED' }, table),
    ).toBe('Les pronostics pour ce combat sont fermés.');
    const other = { message: 'boom', code: 'P0001' };
    expect(() => rethrowTranslated(other, table)).toThrow(
      expect.objectContaining({ message: 'boom' }),
    );
  });

  it('never translates errors that are not the client query errors', () => {
    expect(sentenceForCode(new Error('ALREADY_PREDICTED'), table)).toBeNull();
    expect(sentenceForCode(new OvrelException('ALREADY_PREDICTED'), table)).toBeNull();
  });

  it('shows exceptions without their prefix', () => {
    const e = new OvrelException('Connecte-toi pour faire un pronostic.');
    expect(String(e)).toBe('Exception: Connecte-toi pour faire un pronostic.');
    expect(errorText(e)).toBe('Connecte-toi pour faire un pronostic.');
  });
});
