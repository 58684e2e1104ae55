/*
 * Catches what the error logger sends to console.error and compares it with the expected text, for
 * errors with a given stack trace, without one, and for app exceptions. The last test checks the
 * provider that supplies the logger.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry } from '@/provider_registry/provider_registry';
import { WrongCredentials } from './app_exception';
import { ErrorLogger, errorLoggerProvider } from './error_logger';
import { GenericException } from './generic_exception';

/**
 * Each console call becomes one entry, so the array's length shows whether an error was written in
 * a single call.
 */
function captureErrorLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.join(' '));
  });
  return lines;
}

afterEach(() => {
  // Gives console.error back its real implementation, since each test puts its own spy on it.
  vi.restoreAllMocks();
});

describe('ErrorLogger', () => {
  it.each<[string, unknown, string]>([
    [
      'a generic exception',
      new GenericException('Failed to load reports'),
      'Exception: Failed to load reports',
    ],
    ['a plain error', new Error('boom'), 'Error: boom'],
    ['a thrown text', 'offline', 'offline'],
  ])('writes %s and its stack trace as one entry', (_kind, error, printed) => {
    const lines = captureErrorLines();

    new ErrorLogger().logError(error, '    at fetchReportsList (reports.ts:1:1)');

    // Five spaces follow the comma: one from the logger's separator and four from the given trace,
    // which is written untrimmed.
    expect(lines).toEqual([`${printed},     at fetchReportsList (reports.ts:1:1)`]);
  });

  it("writes the error's own stack frames when no stack trace is given", () => {
    const lines = captureErrorLines();

    new ErrorLogger().logError(new GenericException('Failed to load image'));

    expect(lines).toHaveLength(1);
    // The file name in the frames shows that the trace is the error's own, taken where this test
    // created it.
    expect(lines[0]).toMatch(/^Exception: Failed to load image, +at .*error_logger\.test\.ts/);
  });

  it("writes an app exception's message alone", () => {
    const lines = captureErrorLines();

    new ErrorLogger().logAppException(new WrongCredentials());

    expect(lines).toEqual(['Wrong credentials']);
  });

  it('comes from an auto-dispose provider named errorLoggerProvider', () => {
    expect(errorLoggerProvider.name).toBe('errorLoggerProvider');
    expect(errorLoggerProvider.autoDispose).toBe(true);
    expect(new ProviderRegistry().read(errorLoggerProvider)).toBeInstanceOf(ErrorLogger);
  });
});
