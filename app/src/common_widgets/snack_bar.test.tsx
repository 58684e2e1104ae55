/*
 * Shows snack bars in a bare Ionic app and reads the properties of the ion-toast elements that
 * result.
 */
import { IonApp } from '@ionic/react';
import { render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showSnackBar } from './snack_bar';

afterEach(async () => {
  // The snack bar module remembers the showing toast between calls, and dismissing it clears that
  // memory for the next test.
  for (const toast of document.querySelectorAll('ion-toast')) await toast.dismiss();
});

describe('showSnackBar', () => {
  it('shows the message for the given time, at the bottom', async () => {
    render(<IonApp />);
    await showSnackBar('Email per il reset della password inviata con successo.', { durationMs: 3000 });

    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    expect(toast.message).toBe('Email per il reset della password inviata con successo.');
    expect(toast.duration).toBe(3000);
    expect(toast.position).toBe('bottom');
  });

  it('replaces the message showing with the new one', async () => {
    render(<IonApp />);
    await showSnackBar('first');
    await showSnackBar('second');

    // The first toast's element may outlast the second call for a moment, so the count is retried
    // until one is left.
    await waitFor(() => expect(document.querySelectorAll('ion-toast')).toHaveLength(1));
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).message).toBe('second');
  });
});
