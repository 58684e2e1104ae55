import { ListenerSet } from '@/utils/listener_set';
import type { NotificationTap, Unsubscribe } from './push_client';

/**
 * Listeners of notification taps. A tap that comes before anyone listens (the one that started the app) is kept
 * and handed to the first listener.
 */
export class TapListeners {
  private readonly listeners = new ListenerSet<NotificationTap>();
  private waiting: NotificationTap[] = [];

  add(listener: (tap: NotificationTap) => void): Unsubscribe {
    const unsubscribe = this.listeners.add(listener);
    const waiting = this.waiting;
    this.waiting = [];
    for (const tap of waiting) listener(tap);
    return unsubscribe;
  }

  emit(tap: NotificationTap): void {
    if (this.listeners.size === 0) this.waiting.push(tap);
    else this.listeners.emit(tap);
  }
}
