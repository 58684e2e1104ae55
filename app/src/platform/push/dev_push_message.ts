import type { PushMessage, PushNotification } from './push_client';

/**
 * Reads one event of the development push stream, JSON of the form
 * `{ "notification": { "title", "body" }, "data": { ... } }`. Members of the wrong type are left out, as a message
 * from the real service would lack them; `null` when the text is not a JSON object.
 */
export function parseDevPushMessage(text: string): PushMessage | null {
  const value = parseJson(text);
  if (!isRecord(value)) return null;
  const notification = isRecord(value.notification) ? readNotification(value.notification) : undefined;
  const data = isRecord(value.data) ? value.data : undefined;
  return { ...(notification && { notification }), ...(data && { data }) };
}

function readNotification(value: Record<string, unknown>): PushNotification {
  return {
    ...(typeof value.title === 'string' && { title: value.title }),
    ...(typeof value.body === 'string' && { body: value.body }),
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
