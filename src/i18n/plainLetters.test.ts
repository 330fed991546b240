/*
 * Runs real table rows and hand-made words through plainLetters, checking the exact result of
 * each.
 */
import { plainLetters } from './plainLetters';
import { textIn } from './WorldLanguage';

describe('names read aloud in plain letters', () => {
  it.each([
    ['a Latin word begun with Greek letters', textIn('en', 'Mobile'), 'Mobile'],
    ['a Latin word begun with a Greek capital', '\u0395mail', 'Email'],
    [
      'a Greek word begun with a Latin capital',
      textIn('el', 'Confirm_Password'),
      'Επιβεβαίωση κωδικού',
    ],
    ['a Greek word with a Latin small o', 'τo τηλέφωνο', 'το τηλέφωνο'],
    ['plain words stay', 'Κινητό and Password*', 'Κινητό and Password*'],
    ['a word of letters that are alike in both stays', 'Email*', 'Email*'],
  ])('%s', (_, text, plain) => {
    const said = plainLetters(text);
    expect(said).toBe(plain);
    // Whatever the expected text says, no Latin letter may stand directly beside a Greek one, in
    // either order; spaces and signs between words of different scripts are fine.
    expect(said).not.toMatch(/[A-Za-z][\u0370-\u03FF]|[\u0370-\u03FF][A-Za-z]/);
  });
});
