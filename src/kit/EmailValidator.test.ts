/*
 * Runs the email check over accepted and rejected addresses, each row naming the one trait it
 * tests.
 */
import { EmailValidator } from './EmailValidator';

describe('EmailValidator.isValidEmail', () => {
  // The last label needs two or more letters, so "g" and "g1" both fail. Quotes around the local
  // part let spaces through, and the end anchor does not tolerate a trailing line break.
  it.each([
    ['a plain address', 'maria.k@example.gr', true],
    ['any letter case', 'Maria.K@Example.COM', true],
    ['several domain labels', 'a@b.c.example.org', true],
    ['a hyphen in the domain', 'a@my-shop.gr', true],
    ['a quoted local part with spaces', '"maria k"@example.gr', true],
    ['four dotted numbers in brackets', 'user@[192.168.0.1]', true],
    ['a domain without a dot', 'user@localhost', false],
    ['a one-letter last label', 'user@example.g', false],
    ['an underscore in the domain', 'user@my_shop.gr', false],
    ['two dots in a row in the local part', 'maria..k@example.gr', false],
    ['a leading space (not trimmed)', ' maria@example.gr', false],
    ['a trailing space', 'maria@example.gr ', false],
    ['a trailing line break', 'maria@example.gr\n', false],
    ['no at sign', 'maria.example.gr', false],
    ['an empty local part', '@example.gr', false],
    ['a digit in the last label', 'user@example.g1', false],
    ['the empty text', '', false],
  ])('%s: %j gives %s', (_name, text, valid) => {
    // The %j in the test name prints the text quoted and escaped, which keeps stray spaces and
    // line breaks visible in the results.
    expect(EmailValidator.isValidEmail(text)).toBe(valid);
  });
});
