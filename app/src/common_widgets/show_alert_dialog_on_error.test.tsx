/*
 * Feeds hand-made states to a provider that the hook listens to, and checks which changes open an
 * ion-alert and with what words. A small component mounts the hook under a registry, the Ionic app
 * and a localizations scope, and the tests push states through the setter they get back. Dialogs
 * open asynchronously, so a test waits for a later dialog before it concludes that an earlier
 * state opened none.
 */
import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WrongCredentials } from '@/exceptions/app_exception';
import { GenericException } from '@/exceptions/generic_exception';
import { LocalizationsScope } from '@/l10n/localizations_scope';
import { AsyncState } from '@/provider_registry/async_state';
import { Notifier } from '@/provider_registry/notifier';
import { notifierProvider } from '@/provider_registry/provider';
import { ProviderRegistry } from '@/provider_registry/provider_registry';
import { RegistryScope } from '@/provider_registry/registry_scope';
import { useShowAlertDialogOnError } from './show_alert_dialog_on_error';

/**
 * Starts in a data state, so the first error that a test sets is a change to a failure and not the
 * state the hook began with.
 */
class ScriptedController extends Notifier<AsyncState<void>> {
  build(): AsyncState<void> {
    return AsyncState.data(undefined);
  }

  set(next: AsyncState<void>): void {
    this.state = next;
  }
}

const controllerProvider = notifierProvider('scriptedControllerProvider', () => new ScriptedController());

function Listener() {
  useShowAlertDialogOnError(controllerProvider);
  return null;
}

function renderListener(locale = 'it') {
  const registry = new ProviderRegistry();
  render(
    <RegistryScope registry={registry}>
      <IonApp>
        <LocalizationsScope locale={locale}>
          <Listener />
        </LocalizationsScope>
      </IonApp>
    </RegistryScope>,
  );
  // The notifier must come from the registry given to the scope; another registry would hold its
  // own controller, and the mounted hook would hear nothing.
  const controller = registry.read(controllerProvider.notifier);
  // The act wrapper lets React finish the work that one state sets off before the test sets the
  // next.
  return (next: AsyncState<void>) => act(() => controller.set(next));
}

const alerts = () => [...document.querySelectorAll('ion-alert')];

afterEach(async () => {
  // An alert left open would be counted by the next test, whose checks look at the whole document.
  for (const alert of alerts()) await alert.dismiss();
});

describe('useShowAlertDialogOnError', () => {
  it('shows "Errore" with an AppException\'s bare message', async () => {
    const setState = renderListener();
    setState(AsyncState.error(new WrongCredentials()));

    expect(await screen.findByText('Wrong credentials')).toBeInTheDocument();
    expect(screen.getByText('Errore')).toBeInTheDocument();
  });

  it('shows any other error in its printed form, under the English title in English', async () => {
    const setState = renderListener('en');
    setState(AsyncState.error(new GenericException('Failed to change password')));

    expect(await screen.findByText('Exception: Failed to change password')).toBeInTheDocument();
    expect(screen.getByText('Error')).toBeInTheDocument();
  });

  it('shows nothing for a loading state that still carries the earlier error', async () => {
    const setState = renderListener();
    // The same failed state is set first and then wrapped in the loading one, so the error the
    // loading state carries is the very object already shown.
    const failed = AsyncState.error<void>(new GenericException('first'));
    setState(failed);
    await screen.findByText('Exception: first');

    setState(AsyncState.loading(failed));
    setState(AsyncState.data(undefined));
    // Dialogs open in the order of their states: once this one shows, a dialog for the loading state would have too.
    setState(AsyncState.error(new GenericException('second')));

    expect(await screen.findByText('Exception: second')).toBeInTheDocument();
    expect(screen.getAllByText('Exception: first')).toHaveLength(1);
    // One alert for the first failure and one for the second; a dialog for the loading state would
    // make it three.
    expect(alerts()).toHaveLength(2);
  });

  it('shows one dialog per failure, even while the first is still open', async () => {
    const setState = renderListener();
    setState(AsyncState.error(new GenericException('one')));
    setState(AsyncState.loading());
    setState(AsyncState.error(new GenericException('two')));

    await waitFor(() => expect(alerts()).toHaveLength(2));
    expect(await screen.findByText('Exception: one')).toBeInTheDocument();
    expect(await screen.findByText('Exception: two')).toBeInTheDocument();
  });

  it('shows a failure once when the state is rebuilt around the same failure', async () => {
    const setState = renderListener();
    // The hook compares failures by identity, so both states must hold this one object; two
    // exceptions with equal text would open two dialogs.
    const failure = new GenericException('once');
    setState(AsyncState.error(failure));
    setState(AsyncState.error(failure));
    // A later, different failure marks the end of the wait: once and again make two alerts, while
    // a repeated dialog would bring a third.
    setState(AsyncState.error(new GenericException('again')));

    await waitFor(() => expect(alerts()).toHaveLength(2));
    expect(screen.getAllByText('Exception: once')).toHaveLength(1);
  });
});
