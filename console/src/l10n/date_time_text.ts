import type { Language } from './texts';

/** An instant in seconds as a local date and time in the chosen language; empty for an unknown one. */
export function dateTimeText(seconds: number | null, language: Language): string {
  if (seconds === null) return '';
  return new Intl.DateTimeFormat(language === 'it' ? 'it-IT' : 'en-GB', {
    dateStyle: 'short',
    timeStyle: 'short',
  }).format(new Date(seconds * 1000));
}
