import { DeviceRegistration } from '../repositories/devices_repository';

/** The device members that sign-in and the token check carry. */
export const deviceProperties = {
  fcm_token: { type: 'string', maxLength: 4096 },
  device_id: { type: 'string', maxLength: 256 },
  device_type: { type: 'string', maxLength: 64 },
} as const;

export interface DeviceBody {
  fcm_token?: string;
  device_id?: string;
  device_type?: string;
}

/** The device to register, or null when the request names none. */
export function deviceFrom(body: DeviceBody | undefined): DeviceRegistration | null {
  const deviceId = body?.device_id ?? '';
  if (deviceId === '') return null;
  const pushToken = body?.fcm_token ?? '';
  return new DeviceRegistration(
    deviceId,
    body?.device_type || 'unknown',
    pushToken === '' ? null : pushToken,
  );
}
