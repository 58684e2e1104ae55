import { provider } from '@/provider_registry/provider';

type Part = 'day' | 'month' | 'year' | 'hour' | 'minute';

/** Prints instants in local time as "dd/MM/yy - HH:mm" with the Italian locale's digits. */
export class DateAndTimeFormatter {
  readonly pattern = 'dd/MM/yy - HH:mm';
  readonly locale = 'it_IT';
  readonly #format: Intl.DateTimeFormat;

  constructor() {
    // h23 so that midnight prints as 00:00.
    this.#format = new Intl.DateTimeFormat('it-IT', {
      day: '2-digit',
      month: '2-digit',
      year: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
  }

  format(instant: Date): string {
    const parts = new Map<string, string>();
    for (const { type, value } of this.#format.formatToParts(instant)) parts.set(type, value);
    const part = (name: Part) => parts.get(name) ?? '';
    return `${part('day')}/${part('month')}/${part('year')} - ${part('hour')}:${part('minute')}`;
  }
}

export const dateAndTimeFormatterProvider = provider(
  'dateAndTimeFormatterProvider',
  () => new DateAndTimeFormatter(),
  // Each row reads it while drawing; kept, its Intl format is made once instead of whenever the rows come and go.
  { autoDispose: false },
);
