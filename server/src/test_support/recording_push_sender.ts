import type { PushDelivery, PushSender } from '../push/push_sender';
import { delivered, type DeliveryOutcome } from '../push/push_sender';

/** A push sender that keeps every delivery it is handed and reports each as delivered. */
export class RecordingPushSender implements PushSender {
  readonly deliveries: PushDelivery[] = [];

  async deliver(delivery: PushDelivery): Promise<DeliveryOutcome> {
    this.deliveries.push(delivery);
    return delivered;
  }

  close(): void {}
}
