import type { DeviceIdResult, DeviceInfo } from './device_info';

/** Answers a fixed identifier, or fails with the error given to `failWith` until `succeed` is called. */
export class InMemoryDeviceInfo implements DeviceInfo {
  private failure: Error | null = null;

  constructor(private readonly identifier = 'in-memory-device-id') {}

  async getId(): Promise<DeviceIdResult> {
    if (this.failure) throw this.failure;
    return { identifier: this.identifier };
  }

  failWith(error: Error): void {
    this.failure = error;
  }

  succeed(): void {
    this.failure = null;
  }
}
