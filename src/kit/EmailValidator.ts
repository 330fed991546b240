// The expression is kept character for character as the server-side check uses it.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const EmailValidator = {
  /** Whole-text match, case-sensitive, no trimming. */
  isValidEmail(text: string): boolean {
    return EMAIL.test(text);
  },
};
