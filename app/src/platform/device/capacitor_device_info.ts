import { Device } from '@capacitor/device';
import type { DeviceIdResult, DeviceInfo } from './device_info';

type DeviceCalls = Pick<typeof Device, 'getId'>;

/**
 * The plugin answers on every platform: the Android ID on phones, and on the web a random UUID that the plugin keeps
 * in `localStorage`, so it survives reloads.
 */
export class CapacitorDeviceInfo implements DeviceInfo {
  constructor(private readonly plugin: DeviceCalls = Device) {}

  async getId(): Promise<DeviceIdResult> {
    const { identifier } = await this.plugin.getId();
    return { identifier };
  }
}
