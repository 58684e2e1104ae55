import { IonLoading } from '@ionic/react';
import './common_widgets.css';

export interface BusyBarrierProps {
  readonly isBusy: boolean;
  readonly message?: string;
}

/** A full-screen barrier, black at half opacity with a spinner, that the user cannot dismiss while work runs. */
export function BusyBarrier({ isBusy, message }: BusyBarrierProps) {
  return (
    <IonLoading
      className="busy-barrier"
      isOpen={isBusy}
      message={message}
      backdropDismiss={false}
      keyboardClose
      spinner="circular"
    />
  );
}
