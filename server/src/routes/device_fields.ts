import type { FastifyBaseLogger } from 'fastify';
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

/**
 * Push tokens are a few hundred characters; a longer one is no token a push service gave, and is not stored
 * (the request is answered as usual, the device gets no notifications).
 */
export const maxPushTokenLength = 512;

/** The device to register, or null when the request names none. */
export function deviceFrom(body: DeviceBody | undefined, log: FastifyBaseLogger): DeviceRegistration | null {
  const deviceId = body?.device_id ?? '';
  if (deviceId === '') return null;
  let pushToken = body?.fcm_token ?? '';
  if (pushToken.length > maxPushTokenLength) {
    log.warn(
      { length: pushToken.length },
      'push token longer than %d characters not stored',
      maxPushTokenLength,
    );
    pushToken = '';
  }
  return new DeviceRegistration(
    deviceId,
    body?.device_type || 'unknown',
    pushToken === '' ? null : pushToken,
  );
}
