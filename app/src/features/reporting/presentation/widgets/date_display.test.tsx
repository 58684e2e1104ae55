/*
 * Checks the whole date line, label and time, in Italian and English, with the registry that
 * supplies the formatter.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocalizationsScope } from '@/l10n/localizations_scope';
import { ProviderRegistry } from '@/provider_registry/provider_registry';
import { RegistryScope } from '@/provider_registry/registry_scope';
import { DateDisplay } from './date_display';

describe('DateDisplay', () => {
  it.each([
    ['it', 'Data e Ora: 14/11/23 - 23:13'],
    ['en', 'Datetime: 14/11/23 - 23:13'],
  ])('prints the label and the instant in local time (%s)', (locale, expected) => {
    const registry = new ProviderRegistry();
    // The date is built from local parts, so the result holds in any time zone. Month 10 is
    // November, and the 20 seconds are not printed.
    render(
      <RegistryScope registry={registry}>
        <LocalizationsScope locale={locale}>
          <DateDisplay dateTime={new Date(2023, 10, 14, 23, 13, 20)} />
        </LocalizationsScope>
      </RegistryScope>,
    );
    expect(screen.getByTestId('date-display')).toHaveTextContent(expected);
    registry.dispose();
  });
});
