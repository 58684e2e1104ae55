import { IonLoading } from '@ionic/react';

export interface BusyBarrierProps {
  readonly isBusy: boolean;
  readonly message?: string;
}

/** A full-screen barrier with a spinner that the user cannot dismiss while work runs. */
export function BusyBarrier({ isBusy, message }: BusyBarrierProps) {
  return (
    <IonLoading isOpen={isBusy} message={message} backdropDismiss={false} keyboardClose spinner="circular" />
  );
}
