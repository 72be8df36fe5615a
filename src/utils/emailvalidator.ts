/** Kind of the last domain character read. */
enum type {
  /**
   * Set when a character cannot begin a label.
   */
  None,
  Alphabetic,
  Numeric,
}

/**
 * The punctuation allowed in an atom besides letters and digits. The dot is left out because
 * `validate` reads it as the separator between atoms, which is how "a..b" fails: the second atom
 * is empty.
 */
const ATOM_CHARACTERS = "!#$%&'*+-/=?^_`{|}~";
const MAX_ADDRESS_LENGTH = 254;
const MAX_LOCAL_PART_LENGTH = 64;
const MAX_LABEL_LENGTH = 63;

/**
 * The on-device syntax check of an e-mail address, in one pass over the text's UTF-16 code units: a
 * dot-separated run of atoms or one quoted string, "@", then a domain of at least two labels or an
 * address literal in brackets (IPv4, or IPv6 after an "IPv6:" tag). Characters beyond ASCII pass in
 * atoms and labels. It looks nothing up and never throws.
 */
export class EmailValidator {
  /**
   * The reading position shared by the skip methods. Each one starts at it and moves it past what
   * it accepts; after a failure it stays wherever reading stopped, so the caller must give up.
   * Calls cannot mix, because a check runs synchronously from start to end.
   */
  private static index = 0;
  private static _domainType = type.None;

  private static _isDigit(c: number): boolean {
    return c >= 48 && c <= 57;
  }

  private static _isLetter(c: number): boolean {
    return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
  }

  private static _isLetterOrDigit(c: number): boolean {
    return EmailValidator._isLetter(c) || EmailValidator._isDigit(c);
  }

  private static _isAtom(c: number): boolean {
    // Both halves of a surrogate pair are above 128, so characters outside the basic plane pass
    // too.
    return c >= 128 || EmailValidator._isLetterOrDigit(c) || ATOM_CHARACTERS.includes(String.fromCharCode(c));
  }

  /**
   * Unlike `_isDomain`, this refuses a hyphen, so a label cannot begin with one. Both record the
   * kind of the character they accept, which `_skipDomain` reads at the end.
   */
  private static _isDomainStart(c: number): boolean {
    if (c >= 128 || EmailValidator._isLetter(c)) {
      EmailValidator._domainType = type.Alphabetic;
      return true;
    }
    if (EmailValidator._isDigit(c)) {
      EmailValidator._domainType = type.Numeric;
      return true;
    }
    EmailValidator._domainType = type.None;
    return false;
  }

  private static _isDomain(c: number): boolean {
    if (c >= 128 || EmailValidator._isLetter(c) || c === 45) {
      EmailValidator._domainType = type.Alphabetic;
      return true;
    }
    if (EmailValidator._isDigit(c)) {
      EmailValidator._domainType = type.Numeric;
      return true;
    }
    // The recorded type stays as it was, so the character that ends a label does not hide the kind
    // of the label's last one.
    return false;
  }

  private static _isHexDigit(c: number): boolean {
    return (c >= 65 && c <= 70) || (c >= 97 && c <= 102) || EmailValidator._isDigit(c);
  }

  private static _skipAtom(text: string): boolean {
    const start = EmailValidator.index;
    while (
      EmailValidator.index < text.length &&
      EmailValidator._isAtom(text.charCodeAt(EmailValidator.index))
    )
      EmailValidator.index++;
    // False when nothing was read, which makes an empty atom an error.
    return EmailValidator.index > start;
  }

  /**
   * Expects the index on the opening quote and leaves it just after the closing one.
   */
  private static _skipQuoted(text: string): boolean {
    let escaped = false;
    EmailValidator.index++;
    while (EmailValidator.index < text.length) {
      const c = text[EmailValidator.index];
      // Toggling lets backslashes cancel in pairs: after one backslash a quote is content, after
      // two it closes the string.
      if (c === '\\') escaped = !escaped;
      else if (c === '"' && !escaped) break;
      else escaped = false;
      EmailValidator.index++;
    }
    if (EmailValidator.index >= text.length || text[EmailValidator.index] !== '"') return false;
    EmailValidator.index++;
    return true;
  }

  private static _skipSubDomain(text: string): boolean {
    const start = EmailValidator.index;
    if (!EmailValidator._isDomainStart(text.charCodeAt(EmailValidator.index))) return false;
    EmailValidator.index++;
    while (
      EmailValidator.index < text.length &&
      EmailValidator._isDomain(text.charCodeAt(EmailValidator.index))
    )
      EmailValidator.index++;
    if (EmailValidator.index - start > MAX_LABEL_LENGTH) return false;
    // Hyphens are accepted inside the label, so a trailing one can only be refused once the label
    // has ended.
    return text[EmailValidator.index - 1] !== '-';
  }

  private static _skipDomain(text: string): boolean {
    if (!EmailValidator._skipSubDomain(text)) return false;
    // A domain of one label, such as "localhost", stops here.
    if (EmailValidator.index >= text.length || text[EmailValidator.index] !== '.') return false;
    do {
      EmailValidator.index++;
      if (EmailValidator.index === text.length) return false;
      if (!EmailValidator._skipSubDomain(text)) return false;
    } while (EmailValidator.index < text.length && text[EmailValidator.index] === '.');
    return EmailValidator._domainType !== type.Numeric;
  }

  private static _skipIPv4Literal(text: string): boolean {
    let groups = 0;
    while (EmailValidator.index < text.length && groups < 4) {
      const start = EmailValidator.index;
      let value = 0;
      while (
        EmailValidator.index < text.length &&
        EmailValidator._isDigit(text.charCodeAt(EmailValidator.index))
      ) {
        value = value * 10 + (text.charCodeAt(EmailValidator.index) - 48);
        EmailValidator.index++;
      }
      const digits = EmailValidator.index - start;
      // Leading zeros are accepted up to three digits, so "001" passes, while "1234" fails on its
      // length and "256" on its value. A missing group has no digits and fails as well.
      if (digits < 1 || digits > 3 || value > 255) return false;
      groups++;
      // The dot after a fourth group is not consumed, so "10.10.10.10.10" leaves the index on a
      // dot where `validate` wants the closing bracket.
      if (groups < 4 && EmailValidator.index < text.length && text[EmailValidator.index] === '.')
        EmailValidator.index++;
    }
    return groups === 4;
  }

  private static _skipIPv6Literal(text: string): boolean {
    let compact = false;
    // Counts colons rather than groups, with "::" counting as two.
    let colons = 0;
    while (EmailValidator.index < text.length) {
      let start = EmailValidator.index;
      while (
        EmailValidator.index < text.length &&
        EmailValidator._isHexDigit(text.charCodeAt(EmailValidator.index))
      )
        EmailValidator.index++;
      if (EmailValidator.index >= text.length) break;
      if (EmailValidator.index > start && colons > 2 && text[EmailValidator.index] === '.') {
        // An IPv4 address in place of the last two groups.
        EmailValidator.index = start;
        if (!EmailValidator._skipIPv4Literal(text)) return false;
        return compact ? colons < 6 : colons === 6;
      }
      if (EmailValidator.index - start > 4) return false;
      if (text[EmailValidator.index] !== ':') break;
      start = EmailValidator.index;
      while (EmailValidator.index < text.length && text[EmailValidator.index] === ':') EmailValidator.index++;
      const run = EmailValidator.index - start;
      if (run > 2) return false;
      if (run === 2) {
        // A second "::" would leave it open how many groups each one stands for.
        if (compact) return false;
        compact = true;
        colons += 2;
      } else {
        colons++;
      }
    }
    if (colons < 2) return false;
    // The full form "1:2:3:4:5:6:7:8" has seven colons. "1::8" counts two and passes;
    // "1:2:3:4:5:6::7:8" counts eight and fails.
    return compact ? colons < 7 : colons === 7;
  }

  /** Whether the whole text is a well-formed e-mail address. */
  static validate(text: string): boolean {
    // The index is static and still holds the position of the previous call. The domain type needs
    // no reset, since the first character of each label sets it.
    EmailValidator.index = 0;
    const n = text.length;
    if (n === 0 || n > MAX_ADDRESS_LENGTH) return false;

    if (text[0] === '"') {
      if (!EmailValidator._skipQuoted(text) || EmailValidator.index >= n) return false;
    } else {
      if (!EmailValidator._skipAtom(text) || EmailValidator.index >= n) return false;
      while (text[EmailValidator.index] === '.') {
        EmailValidator.index++;
        if (EmailValidator.index >= n) return false;
        if (!EmailValidator._skipAtom(text)) return false;
        if (EmailValidator.index >= n) return false;
      }
    }

    // Nothing but the local part has been read yet, so the index is its length, quotes included.
    const localLength = EmailValidator.index;
    if (localLength + 1 >= n || localLength > MAX_LOCAL_PART_LENGTH) return false;
    if (text[EmailValidator.index++] !== '@') return false;

    if (text[EmailValidator.index] !== '[') {
      if (!EmailValidator._skipDomain(text)) return false;
      return EmailValidator.index === n;
    }

    EmailValidator.index++;
    if (EmailValidator.index + 8 >= n) return false;
    const literal = text.slice(EmailValidator.index - 1).toLowerCase();
    if (literal.includes('ipv6:')) {
      EmailValidator.index += 'ipv6:'.length;
      if (!EmailValidator._skipIPv6Literal(text)) return false;
    } else if (!EmailValidator._skipIPv4Literal(text)) {
      return false;
    }
    if (EmailValidator.index >= n || text[EmailValidator.index] !== ']') return false;
    EmailValidator.index++;
    // Nothing may follow the closing bracket.
    return EmailValidator.index === n;
  }
}
