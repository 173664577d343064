/*
 * Checks how backend error codes become the sentences shown to members.
 */
import { rethrowTranslated } from './errors';
import { SUBMIT_PREDICTION_CODES } from './PredictionRepository';

describe('prediction submission codes', () => {
  it.each([
    ['PREDICTION_CLOSED ALREADY_PREDICTED', 'Tu as déjà pronostiqué ce combat.'],
    ['PREDICTION_LOCKED', 'Les pronostics pour ce combat sont fermés.'],
    ['PREDICTION_CLOSED', 'Les pronostics pour ce combat sont fermés.'],
    ['AUTH_REQUIRED', 'Connecte-toi pour faire un pronostic.'],
    ['NO_PICK', 'Choisis au moins une option.'],
  ])('%s gives its sentence', (message, sentence) => {
    expect(() => rethrowTranslated({ message, code: 'P0001' }, SUBMIT_PREDICTION_CODES)).toThrow(
      sentence,
    );
  });

  // A code without an entry keeps its own message, so callers can still recognise it.
  it('passes other codes on unchanged', () => {
    const error = { message: 'INVALID_OPTION', code: 'P0001' };
    expect(() => rethrowTranslated(error, SUBMIT_PREDICTION_CODES)).toThrow(
      expect.objectContaining({ message: 'INVALID_OPTION' }),
    );
  });
});
