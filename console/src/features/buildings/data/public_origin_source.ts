import type { ApiClient } from '@console/http/api_client';
import { asRecord, optionalText } from '@console/http/json_reading';

/**
 * The origin the QR codes point at: the backend's PUBLIC_URL from /api/admin/settings, or this page's origin when
 * the backend sets none (or does not offer the settings).
 */
export async function publicOrigin(api: ApiClient, pageOrigin: string): Promise<string> {
  const answer = await api.json('GET', '/api/admin/settings');
  if (!answer.ok) return pageOrigin;
  try {
    return optionalText(asRecord(answer.value, 'the settings'), 'public_url') ?? pageOrigin;
  } catch {
    return pageOrigin;
  }
}
