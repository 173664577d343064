/*
 * Pins the pure helpers of the community screen through tables of inputs and results: key lookups,
 * mention parsing and completion, credit formatting, text sizes, picker placement and gift
 * refusals. Nothing is rendered and no state is shared, so the cases can run in any order. The
 * mention helpers form a chain: a cursor is read from the selection, the text before it gives the
 * fragment being typed, and completion replaces that fragment and returns the new cursor.
 */
import { formatCredits } from '../formatCredits';
import { giftRefusalSentence } from '../giftCalls';
import { applyMention, mentionCursor, mentionFragment, mentionRuns } from '../kMentionRegex';
import { kPostBackgrounds, postBackgroundFor } from '../kPostBackgrounds';
import { kReactions, reactionFor } from '../kReactions';
import { backgroundTextSize } from '../OvrelBackgroundPostText';
import { reactionPickerPosition } from '../reactionPickerPosition';

describe('key lookups', () => {
  it.each([null, undefined, '', 'LOVE', 'kiss'])('reactionFor(%p) is none', (key) => {
    expect(reactionFor(key)).toBeNull();
  });

  it.each([null, undefined, '', 'OVREL_BLUE', 'plaid'])('postBackgroundFor(%p) is none', (key) => {
    expect(postBackgroundFor(key)).toBeNull();
  });

  it('finds entries by exact key, and the tables keep their order', () => {
    // `toBe` compares identity, so the lookup has to return the table's own entry and not a copy.
    expect(reactionFor('love')).toBe(kReactions[0]);
    expect(reactionFor('love')?.emoji).toBe('\u2764\uFE0F');
    expect(postBackgroundFor('gold')?.textColor).toBe('#1B1B1B');
    expect(kReactions.map((r) => r.key)).toEqual([
      'love',
      'like',
      'fire',
      'haha',
      'wow',
      'sad',
      'clap',
      'punch',
    ]);
    expect(kPostBackgrounds.filter((b) => b.textColor !== '#FFFFFF').map((b) => b.key)).toEqual([
      'gold',
    ]);
    // Freezing is shallow in JavaScript, so the array and an entry are checked separately.
    expect(Object.isFrozen(kReactions) && Object.isFrozen(kReactions[0])).toBe(true);
  });
});

describe('mentions in a stored text', () => {
  it.each([
    ['@fan salut', ['@fan']],
    ['abc@fan', []],
    ['(@fan)', ['@fan']],
    ['@fan.', ['@fan']],
    ['@fan-club', ['@fan-club']],
    ['@a..b', ['@a']],
    ['@-x', []],
    ['@é', []],
    ['merci @fan.b-2.', ['@fan.b-2']],
    ['@a et @b_c', ['@a', '@b_c']],
  ])('%p has the mentions %p', (text, mentions) => {
    const runs = mentionRuns(text);
    expect(runs.filter((r) => r.username !== null).map((r) => r.text)).toEqual(mentions);
    // The joined runs must rebuild the input exactly. Refused text such as `@-x` therefore stays
    // in a run whose username is null instead of being dropped.
    expect(runs.map((r) => r.text).join('')).toBe(text);
  });

  it('keys a tap on the username alone', () => {
    expect(mentionRuns('merci @fan.b-2.')).toEqual([
      { text: 'merci ', username: null },
      { text: '@fan.b-2', username: 'fan.b-2' },
      { text: '.', username: null },
    ]);
  });
});

describe('the name typed after "@"', () => {
  it.each([
    ['salut @fa', 'fa'],
    ['@', ''],
    ['salut@fa', null],
    ['salut @fa ', null],
    [`@${'a'.repeat(24)}`, 'a'.repeat(24)],
    [`@${'a'.repeat(25)}`, null],
    ['x\n@b.c-d', 'b.c-d'],
  ])('%p gives the fragment %p', (before, fragment) => {
    // An empty fragment and null differ: a lone "@" is a mention just begun, while null means that
    // no name is being typed. An "@" glued to a word gives null, and so does a 25th character.
    expect(mentionFragment(before)).toBe(fragment);
  });

  it('reads the cursor from a valid selection, else the end, clamped', () => {
    expect(mentionCursor('abcdef', { start: 2, end: 4 })).toBe(2);
    // A negative start makes the selection invalid, so the cursor falls back to the end, 3. A
    // start of 9 is past the end and is clamped to the same 3.
    expect(mentionCursor('abc', { start: -1, end: 2 })).toBe(3);
    expect(mentionCursor('abc', null)).toBe(3);
    expect(mentionCursor('abc', { start: 9, end: 9 })).toBe(3);
  });

  it('completes the name and keeps the text after the cursor', () => {
    expect(applyMention('salut @fa', 9, 'fan_b')).toEqual({ text: 'salut @fan_b ', cursor: 13 });
    // The space already after the cursor is kept beside the added one, hence two spaces before
    // `et`.
    expect(applyMention('salut @fa et toi', 9, 'fan_b')).toEqual({
      text: 'salut @fan_b  et toi',
      cursor: 13,
    });
    expect(applyMention('salut', 5, 'fan_b')).toBeNull();
  });
});

describe('numbers and placement', () => {
  it.each([
    [0, '0'],
    [950, '950'],
    [999, '999'],
    [1000, '1 000'],
    [1234567, '1 234 567'],
    [12.9, '12'],
    [-100, '-100'],
    [-1500, '-1 500'],
    [-0.5, '0'],
  ])('formatCredits(%p) is %p', (value, text) => {
    // Fractions are cut toward zero, so 12.9 gives 12, and -0.5 gives a plain 0 without a minus
    // sign.
    expect(formatCredits(value)).toBe(text);
  });

  it.each([
    [60, 28],
    [61, 22],
    [140, 22],
    [141, 18],
  ])('a background text of %p UTF-16 units is drawn at %p', (units, size) => {
    expect(backgroundTextSize('a'.repeat(units))).toBe(size);
  });

  it('counts an emoji outside the basic plane as two units', () => {
    // 59 letters plus a two-unit emoji make 61 units, which falls in the 22 size; counted as 60
    // characters it would be drawn at 28.
    expect(backgroundTextSize(`${'a'.repeat(59)}🥊`)).toBe(22);
  });

  it('keeps the reaction bar inside the screen and under the status bar', () => {
    const anchor = { x: 380, y: 300, width: 20, height: 20 };
    expect(reactionPickerPosition(anchor, { width: 400, height: 800 }, 24)).toEqual({
      left: 52,
      top: 236,
    });
    // Near the top left corner both limits apply: left stops at 8, and top stops at the status bar
    // height plus 8, 24 + 8 = 32.
    expect(
      reactionPickerPosition({ ...anchor, x: 0, y: 30 }, { width: 400, height: 800 }, 24),
    ).toEqual({ left: 8, top: 32 });
    expect(reactionPickerPosition(anchor, { width: 300, height: 800 }, 0).left).toBe(8);
  });

  it.each([
    ['INSUFFICIENT_CREDITS AUTH_REQUIRED', 'Solde insuffisant pour ce cadeau.'],
    ['GIFT_UNAVAILABLE', 'Ce cadeau n’est plus disponible.'],
    ['INVALID_RECEIVER', 'Tu ne peux pas t’offrir un cadeau à toi-même.'],
    ['AUTH_REQUIRED', 'Connecte-toi pour envoyer un cadeau.'],
    ['Failed to fetch', 'Envoi impossible pour le moment. Réessaie dans un instant.'],
  ])('a send refused with %p says %p', (text, sentence) => {
    // When a message holds two codes, as in the first case, the credits refusal wins over the
    // sign-in one. Text without a known code gets the general retry sentence.
    expect(giftRefusalSentence(text)).toBe(sentence);
  });
});
