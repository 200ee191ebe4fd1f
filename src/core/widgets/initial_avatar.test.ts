/*
 * Pins down the letter and the tone derived from a name, and how the account button's letter
 * differs for blank names.
 */
import { describe, expect, it } from 'vitest';
import { avatarInitial, avatarToneFor } from './initial_avatar';
import { profileInitial } from './profile_menu';

describe('InitialAvatar letter and tone', () => {
  // The tone is the hash modulo six: "A" is 65, and 65 % 6 = 5 picks red, while a blank name
  // hashes to 0 and picks green.
  it.each([
    ['', '?', 'green'],
    ['   ', '?', 'green'],
    ['  ravi  ', 'R', 'green'],
    ['Ravi', 'R', 'teal'],
    ['A', 'A', 'red'],
  ])('%j shows %s in %s', (name, letter, tone) => {
    expect(avatarInitial(name)).toBe(letter);
    expect(avatarToneFor(name)).toBe(tone);
  });

  // Here a blank name gives null rather than "?", so a name that really is "?" can be told apart.
  it.each<[string | null | undefined, string | null]>([
    [undefined, null],
    [null, null],
    ['   ', null],
    ['?', '?'],
    ['  ravi  ', 'R'],
    ['élan', 'É'],
  ])('the account button shows for %j the letter %j', (name, letter) => {
    expect(profileInitial(name)).toBe(letter);
  });

  it('counts case and inner spaces but not surrounding ones', () => {
    expect(avatarToneFor(' Ravi Kumar ')).toBe(avatarToneFor('Ravi Kumar'));
    // The hashes are 19746 and 49474, which pick green and teal. Two different names may well
    // share a tone.
    expect(avatarToneFor('ravi')).not.toBe(avatarToneFor('Ravi'));
  });
});
