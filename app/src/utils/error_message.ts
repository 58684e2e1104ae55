import { AppException } from '@/exceptions/app_exception';
import { printedForm } from '@/exceptions/printed_form';

/** What the error dialog and the error text show: an AppException's message, any other error's printed form. */
export function errorMessageOf(error: unknown): string {
  if (error instanceof AppException) return error.message;
  return printedForm(error);
}
