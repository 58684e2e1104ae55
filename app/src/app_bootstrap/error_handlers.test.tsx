/*
 * Checks that errors nobody caught, and errors thrown while rendering, end up in the error log.
 * The first group fires synthetic events at the real window and looks at both the log and the
 * event's handled mark. The second mounts a throwing component in a real React root, so the
 * boundary and the root's error hooks run together. A fresh recording logger per test keeps one
 * test's errors out of the next one's counts.
 */
import { IonApp } from '@ionic/react';
import { act, screen } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorViewBoundary } from '@/common_widgets/error_view_boundary';
import { ErrorLogger } from '@/exceptions/error_logger';
import { GenericException } from '@/exceptions/generic_exception';
import { installUncaughtErrorHandlers, rootErrorOptions } from './error_handlers';

class RecordingLogger extends ErrorLogger {
  readonly logged: unknown[] = [];

  /**
   * Keeps the error alone; the stack trace that the handlers pass as second argument is not
   * recorded.
   */
  override logError(error: unknown): void {
    this.logged.push(error);
  }
}

let logger: RecordingLogger;

beforeEach(() => {
  logger = new RecordingLogger();
  // The root's error hooks also write to console.error, so it is muted here.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('installUncaughtErrorHandlers', () => {
  it('logs an uncaught error and marks it handled', () => {
    const uninstall = installUncaughtErrorHandlers(window, logger);
    const error = new Error('listener failed');
    // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
    const event = new ErrorEvent('error', { error, message: error.message, cancelable: true });

    window.dispatchEvent(event);
    uninstall();

    expect(logger.logged).toEqual([error]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('logs a rejected promise nobody awaited and marks it handled', () => {
    const uninstall = installUncaughtErrorHandlers(window, logger);
    const reason = new GenericException('late failure');
    // The handler reads just `reason` and calls preventDefault, so a plain event with that
    // property added is enough.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });

    window.dispatchEvent(event);
    uninstall();

    expect(logger.logged).toEqual([reason]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('stops logging once uninstalled', () => {
    installUncaughtErrorHandlers(window, logger)();
    // With the handlers removed, this listener marks the event handled in their place.
    const quiet = (event: Event) => event.preventDefault();
    window.addEventListener('error', quiet);
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('x'), cancelable: true }));
    window.removeEventListener('error', quiet);
    expect(logger.logged).toEqual([]);
  });
});

describe('a view that fails to build', () => {
  function Failing(): never {
    throw new GenericException('editReport needs an id');
  }

  it('is replaced by the "An error occurred" screen with the error text, and logged once', async () => {
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container, rootErrorOptions(logger));
    await act(async () => {
      root.render(
        <IonApp>
          <ErrorViewBoundary>
            <Failing />
          </ErrorViewBoundary>
        </IonApp>,
      );
    });

    expect(await screen.findByText('An error occurred')).toBeInTheDocument();
    expect(screen.getByText('Exception: editReport needs an id')).toBeInTheDocument();
    // An error caught by a boundary reaches onCaughtError and not onUncaughtError, so sharing one
    // logger between both hooks still gives one entry.
    expect(logger.logged).toHaveLength(1);
    act(() => root.unmount());
    container.remove();
  });
});
