// Some fixed texts write a word with a letter of the other script that looks the same
// ("Μοbile" begins with Greek letters). A screen reader says such a letter in its own
// script's sound, so a name read aloud is written in the word's own letters.

const LATIN_TO_GREEK: Readonly<Record<string, string>> = {
  A: 'Α',
  B: 'Β',
  E: 'Ε',
  Z: 'Ζ',
  H: 'Η',
  I: 'Ι',
  K: 'Κ',
  M: 'Μ',
  N: 'Ν',
  O: 'Ο',
  P: 'Ρ',
  T: 'Τ',
  Y: 'Υ',
  X: 'Χ',
  o: 'ο',
};
const GREEK_TO_LATIN: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(LATIN_TO_GREEK).map(([latin, greek]) => [greek, latin]),
);

const GREEK_LETTER = /[\u0370-\u03FF\u1F00-\u1FFF]/g;
const LATIN_LETTER = /[A-Za-z]/g;

const count = (text: string, letters: RegExp) => text.match(letters)?.length ?? 0;

/**
 * Each word in the script most of its letters are in (on a tie, the script of most of
 * the text), its look-alike letters swapped.
 */
export function plainLetters(text: string): string {
  const greekText = count(text, GREEK_LETTER) > count(text, LATIN_LETTER);
  return text.replace(/[^\s]+/g, (word) => {
    const greek = count(word, GREEK_LETTER);
    const latin = count(word, LATIN_LETTER);
    if (greek === 0 || latin === 0) return word;
    const toGreek = greek === latin ? greekText : greek > latin;
    const swap = toGreek ? LATIN_TO_GREEK : GREEK_TO_LATIN;
    return [...word].map((ch) => swap[ch] ?? ch).join('');
  });
}
