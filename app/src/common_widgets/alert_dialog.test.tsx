/*
 * Runs the dialog helpers against Ionic's real alert element, pressing its buttons or backdrop and
 * checking what the promise answers. A test takes the helpers from renderDialogs, starts a dialog
 * without awaiting it, waits in alertElement for it to be presented, then acts. Awaiting the
 * answer before acting would hang, since it settles only once the alert is dismissed.
 */
import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  answerForRole,
  dialogDefaultKey,
  useAlertDialog,
  type AlertDialogApi,
  type AlertDialogOptions,
} from './alert_dialog';

/**
 * A hook runs only inside a component, so this one draws nothing and passes the hook's result out
 * from an effect.
 */
function Harness({ onReady }: { onReady: (api: AlertDialogApi) => void }) {
  const api = useAlertDialog();
  useEffect(() => {
    onReady(api);
  }, [api, onReady]);
  return null;
}

async function renderDialogs(): Promise<AlertDialogApi> {
  let api: AlertDialogApi | undefined;
  render(
    <IonApp>
      <Harness onReady={(ready) => (api = ready)} />
    </IonApp>,
  );
  await waitFor(() => expect(api).toBeDefined());
  // The wait above has seen the value set, which is what makes the assertion hold.
  return api!;
}

/**
 * The cancel text gives the alert two buttons and a backdrop that closes it; a test that needs
 * neither leaves that text out.
 */
const confirm: AlertDialogOptions = {
  title: 'Conferma eliminazione',
  content: 'Sei sicuro?',
  cancelActionText: 'Annulla',
  defaultActionText: 'Elimina',
};

// Each test looks at its own alert: one dismissed by an earlier test may still be leaving the page.
// Buttons answer only once the alert has finished presenting, as for a real user.
async function alertElement(text = 'Conferma eliminazione'): Promise<HTMLIonAlertElement> {
  await waitFor(() => expect(screen.getAllByText(text).length).toBeGreaterThan(0));
  const alert = [...document.querySelectorAll('ion-alert')].at(-1) as HTMLIonAlertElement;
  // `presented` is not in the element's public type, hence the cast.
  await waitFor(() => expect((alert as unknown as { presented: boolean }).presented).toBe(true));
  return alert;
}

const buttonTexts = (alert: HTMLIonAlertElement) =>
  [...alert.querySelectorAll('button')].map((button) => button.textContent);

describe('showAlertDialog', () => {
  afterEach(async () => {
    // Some tests leave their alert open and drop its promise with `void`, so it is closed here.
    for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
  });

  it('answers true for the default button, which carries the identity key', async () => {
    const api = await renderDialogs();
    const answer = api.showAlertDialog(confirm);
    const alert = await alertElement();

    const defaultButton = alert.querySelector(`[data-testid="${dialogDefaultKey}"]`) as HTMLElement;
    expect(defaultButton).toHaveTextContent('Elimina');
    act(() => defaultButton.click());

    await expect(answer).resolves.toBe(true);
  });

  it('answers false for the cancel button, shown before the default one', async () => {
    const api = await renderDialogs();
    const answer = api.showAlertDialog(confirm);
    const alert = await alertElement();

    expect(buttonTexts(alert)).toEqual(['Annulla', 'Elimina']);
    // The first button in the alert is the cancel one, as the order checked just above shows.
    act(() => alert.querySelector('button')!.click());

    await expect(answer).resolves.toBe(false);
  });

  it.each([
    [confirm, true],
    [{ ...confirm, cancelActionText: undefined }, false],
  ])('closes on a tap outside only with a cancel button (%#)', async (options, dismissible) => {
    const api = await renderDialogs();
    // An explicit undefined counts as no cancel text, because the dialog compares the value with
    // undefined.
    void api.showAlertDialog(options);
    expect((await alertElement()).backdropDismiss).toBe(dismissible);
  });

  it('answers undefined when dismissed from outside', async () => {
    const api = await renderDialogs();
    const answer = api.showAlertDialog(confirm);
    const alert = await alertElement();
    // The asynchronous act also lets the work started by the tap settle before the answer is
    // checked.
    await act(async () => {
      (alert.querySelector('ion-backdrop') as HTMLElement).click();
    });

    await expect(answer).resolves.toBeUndefined();
  });

  it('shows an exception with the single "OK" button', async () => {
    const api = await renderDialogs();
    void api.showExceptionAlertDialog('Errore', 'Exception: Failed to change password');

    const alert = await alertElement('Exception: Failed to change password');
    expect(buttonTexts(alert)).toEqual(['OK']);
  });
});

describe('answerForRole', () => {
  // An unknown or missing role gives undefined rather than false, so a caller can tell a dismissal
  // from a cancel.
  it.each([
    ['confirm', true],
    ['cancel', false],
    ['backdrop', undefined],
    [undefined, undefined],
  ])('%s answers %s', (role, answer) => {
    expect(answerForRole(role)).toBe(answer);
  });
});
