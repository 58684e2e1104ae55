/*
 * Decides whether an e-mail or password may be submitted and which text explains a refusal. The
 * error methods ask the matching check method first, so a field has an error text exactly when its
 * check refuses it. The checks pass the typed text on untrimmed to validators that can be replaced
 * one by one.
 */
import { fixedTexts } from '@/l10n/fixed_texts';
import {
  EmailSubmitRegexValidator,
  NonEmptyStringValidator,
  PasswordSubmitRegexValidator,
  type StringValidator,
} from './string_validators';

export interface EmailPasswordValidatorSet {
  readonly emailSubmitValidator: StringValidator;
  readonly passwordSubmitValidator: StringValidator;
  readonly complexPasswordSubmitValidator: StringValidator;
}

/** The field rules and error texts shared by the two account screens. */
export class EmailPasswordValidators {
  private readonly validators: EmailPasswordValidatorSet;

  /**
   * Each validator left out gets its default, so a caller can replace one rule and keep the other
   * two.
   */
  constructor(validators: Partial<EmailPasswordValidatorSet> = {}) {
    this.validators = {
      emailSubmitValidator: validators.emailSubmitValidator ?? new EmailSubmitRegexValidator(),
      passwordSubmitValidator: validators.passwordSubmitValidator ?? new NonEmptyStringValidator(),
      complexPasswordSubmitValidator:
        validators.complexPasswordSubmitValidator ?? new PasswordSubmitRegexValidator(),
    };
  }

  canSubmitEmail(email: string): boolean {
    return this.validators.emailSubmitValidator.isValid(email);
  }

  canSubmitPassword(password: string): boolean {
    return this.validators.passwordSubmitValidator.isValid(password);
  }

  complexCanSubmitPassword(password: string): boolean {
    return this.validators.complexPasswordSubmitValidator.isValid(password);
  }

  emailErrorText(email: string): string | undefined {
    if (this.canSubmitEmail(email)) return undefined;
    // Only the wording depends on the length; the validator has already refused the text. With the
    // default rules "" gives the empty text and "user@example" the format text.
    return email.length === 0 ? fixedTexts.emailCannotBeEmpty : fixedTexts.invalidEmailFormat;
  }

  passwordErrorText(password: string): string | undefined {
    return this.canSubmitPassword(password) ? undefined : fixedTexts.passwordCannotBeEmpty;
  }

  /**
   * One text covers every refusal, including an empty new password.
   */
  complexPasswordErrorText(password: string): string | undefined {
    return this.complexCanSubmitPassword(password) ? undefined : fixedTexts.invalidPassword;
  }
}
