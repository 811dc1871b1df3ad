// The e-mail check of the sign-in, sign-up, password-reset and contact forms.

// Anchored at the start only: whatever follows a matching beginning passes.
// "+-/" in the first class is a range (plus, comma, hyphen, point, slash).
const EMAIL_PATTERN = new RegExp(
  "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+",
);

export class EmailChecker {
  private constructor() {}

  /** True when the text does not begin with an e-mail address. */
  static isNotValid(text: string): boolean {
    return !EMAIL_PATTERN.test(text);
  }
}
