import type { ApiClient } from '@console/http/api_client';
import { mapResult, type ApiResult } from '@console/http/api_result';
import { asRecord, optionalText } from '@console/http/json_reading';

/**
 * The origin the QR codes point at: the backend's PUBLIC_URL from /api/admin/settings, or this page's origin when
 * the backend sets none. A failed read is a failure, never the page's origin: printed codes must not point at an
 * address nobody chose.
 */
export async function publicOrigin(api: ApiClient, pageOrigin: string): Promise<ApiResult<string>> {
  const answer = await api.json('GET', '/api/admin/settings');
  return mapResult(
    answer,
    (value) => optionalText(asRecord(value, 'the settings'), 'public_url') ?? pageOrigin,
  );
}
