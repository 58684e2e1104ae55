export interface StringValidator {
  isValid(value: string): boolean;
}

export class NonEmptyStringValidator implements StringValidator {
  isValid(value: string): boolean {
    return value.length > 0;
  }
}

/**
 * Valid when some match of the pattern spans the whole value. A pattern that cannot be compiled accepts every value,
 * so that a bad pattern never locks a user out of a form.
 */
export class RegexValidator implements StringValidator {
  constructor(readonly regexSource: string) {}

  isValid(value: string): boolean {
    let pattern: RegExp;
    try {
      pattern = new RegExp(this.regexSource, 'g');
    } catch {
      return true;
    }
    for (const match of value.matchAll(pattern)) {
      if (match.index === 0 && match[0].length === value.length) return true;
    }
    return false;
  }
}

export const emailPattern = String.raw`^\S+@\S+\.\S+$`;

export const passwordPattern = String.raw`^(?=.*[A-Z])(?=.*\d)(?=.*[!@#$%^&*(),.?":{}|<>])[A-Za-z\d!@#$%^&*(),.?":{}|<>]{8,}$`;

export class EmailSubmitRegexValidator extends RegexValidator {
  constructor() {
    super(emailPattern);
  }
}

export class PasswordSubmitRegexValidator extends RegexValidator {
  constructor() {
    super(passwordPattern);
  }
}
