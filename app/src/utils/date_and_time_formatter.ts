import { provider } from '@/provider_registry/provider';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * Prints instants in local time as "dd/MM/yy - HH:mm" with the Italian locale's digits (the Latin ones). Built from
 * the date's own fields: an Intl format costs tens of milliseconds to make on a phone, and a row's date is printed
 * on the way to the first rows.
 */
export class DateAndTimeFormatter {
  readonly pattern = 'dd/MM/yy - HH:mm';
  readonly locale = 'it_IT';

  format(instant: Date): string {
    const day = `${twoDigits(instant.getDate())}/${twoDigits(instant.getMonth() + 1)}/${twoDigits(instant.getFullYear() % 100)}`;
    return `${day} - ${twoDigits(instant.getHours())}:${twoDigits(instant.getMinutes())}`;
  }
}

export const dateAndTimeFormatterProvider = provider(
  'dateAndTimeFormatterProvider',
  () => new DateAndTimeFormatter(),
  // Each row reads it while drawing; kept, it is made once instead of whenever the rows come and go.
  { autoDispose: false },
);
