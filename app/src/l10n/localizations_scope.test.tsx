/*
 * Renders a small heading under a scope and without one, to check that the locale picks the texts
 * and that a missing scope throws.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { capitalizeFirst } from './capitalize_first';
import { LocalizationsScope, useLocalizations } from './localizations_scope';

function Title() {
  const l10n = useLocalizations();
  return <h1>{capitalizeFirst(l10n.reportList)}</h1>;
}

describe('LocalizationsScope', () => {
  it.each([
    ['it', 'Elenco Report'],
    ['en', 'Report List'],
  ])('gives views under it the %s texts', (locale, title) => {
    render(
      <LocalizationsScope locale={locale}>
        <Title />
      </LocalizationsScope>,
    );

    expect(screen.getByRole('heading')).toHaveTextContent(title);
  });

  it('refuses a view outside any scope', () => {
    // React reports the thrown render error on the console as well.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});

    // No error boundary surrounds the view, so the error thrown while rendering comes out of
    // render() itself, where toThrow can see it.
    expect(() => render(<Title />)).toThrow('outside a LocalizationsScope');
    consoleError.mockRestore();
  });
});
