/*
 * Covers what the quiz API decides without a server: how `quizErrorText` extracts one sentence
 * from a failure, and what the calls answer when there is no client.
 */
import { OvrelException } from './errors';
import { OvrelQuizApi, quizErrorText } from './OvrelQuizApi';

describe('quizErrorText', () => {
  // Backend errors keep their whole message. For other failures the pattern cannot cross a comma
  // and must end at ", code", ")" or the end of the text. So "message: a, b" does not match and
  // stays whole, while "Failure(message: Quiz fermé) extra" gives "Quiz fermé".
  it.each([
    [
      'a backend error gives its own message',
      { message: ' Ce quiz est clôturé. ', code: 'P0001' },
      'Ce quiz est clôturé.',
    ],
    [
      'a backend message keeps its commas and parentheses',
      { message: 'Raté, (encore) raté', code: 'P0001', details: 'X' },
      'Raté, (encore) raté',
    ],
    [
      'a record text gives the message alone',
      new Error('PostgrestException(message: Trop tard pour répondre, code: P0001)'),
      'Trop tard pour répondre',
    ],
    [
      'a message is cut before a parenthesis',
      new Error('Failure(message: Quiz fermé) extra'),
      'Quiz fermé',
    ],
    ['a message with a comma keeps the whole text', new Error('message: a, b'), 'message: a, b'],
    [
      'the first "Exception: " goes',
      new OvrelException('Connecte-toi pour continuer.'),
      'Connecte-toi pour continuer.',
    ],
  ])('%s', (_case, failure, expected) => {
    expect(quizErrorText(failure)).toBe(expected);
  });
});

describe('without a backend client', () => {
  // Reads give neutral values and writes reject, each with the guest sentence passed to
  // `signedInClient`.
  it('gives the guest answers before any call', async () => {
    expect(await OvrelQuizApi.permissions()).toEqual({ blocked: false, enabled: false });
    expect(await OvrelQuizApi.winners('p1')).toEqual([]);
    await expect(OvrelQuizApi.create('Qui ?', ['A', 'B'], null, 1, null, null)).rejects.toThrow(
      'Connecte-toi pour publier un quiz.',
    );
    await expect(OvrelQuizApi.answer('p1', 0)).rejects.toThrow(
      'Connecte-toi pour répondre au quiz.',
    );
    await expect(OvrelQuizApi.close('p1')).rejects.toThrow('Connecte-toi pour continuer.');
    await expect(OvrelQuizApi.resolve('p1', 0)).rejects.toThrow('Connecte-toi pour continuer.');
  });
});
