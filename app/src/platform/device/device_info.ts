export interface DeviceIdResult {
  readonly identifier: string;
}

/** The device-information query: a stable identifier of this installation. */
export interface DeviceInfo {
  getId(): Promise<DeviceIdResult>;
}
