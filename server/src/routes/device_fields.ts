import { Type, type Static } from 'typebox';
import { DeviceRegistration } from '../repositories/devices_repository';

/** The device members that sign-in and the token check carry. */
export const deviceProperties = {
  // The device's push token, named after the push service the clients use.
  fcm_token: Type.Optional(Type.String({ maxLength: 4096 })),
  device_id: Type.Optional(Type.String({ maxLength: 256 })),
  device_type: Type.Optional(Type.String({ maxLength: 64 })),
};

export const deviceBody = Type.Object(deviceProperties, { additionalProperties: false });

export type DeviceBody = Static<typeof deviceBody>;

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
