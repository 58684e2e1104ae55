import { AppException } from '@/exceptions/app_exception';
import { isNetworkFailure } from '@/exceptions/network_failure';
import { printedForm } from '@/exceptions/printed_form';
import { capitalizeFirst } from '@/l10n/capitalize_first';

/** The localized text that stands for a request that got no answer at all. */
export interface NoConnectionText {
  readonly noConnection: string;
}

/**
 * What the error dialog and the error text show: an AppException's message, any other error's printed form. Given
 * the texts, a request that got no answer (no connection, a time-out) says so in the user's words instead.
 */
export function errorMessageOf(error: unknown, texts?: NoConnectionText): string {
  if (texts !== undefined && isNetworkFailure(error)) return capitalizeFirst(texts.noConnection);
  if (error instanceof AppException) return error.message;
  return printedForm(error);
}
