import { GenericException } from '@/exceptions/generic_exception';
import { fetchOrNetworkFailure } from '@/exceptions/network_failure';
import { discardReply, replyJsonInNamedCharset } from '@/features/authentication/data/reply_body';
import { requiredString, requireObject } from '@/utils/ordered_json_conversion';

export interface LookedUpArea {
  readonly id: string;
  readonly name: string;
  readonly structureId: string;
}

/**
 * One area by its id, for a scanned code: null when the backend says it lies outside the user's buildings (404).
 * Any other refusal or a missing answer raises, as the other reads do.
 */
export async function lookUpArea(
  apiBaseUrl: string,
  token: string,
  areaId: string,
): Promise<LookedUpArea | null> {
  const response = await fetchOrNetworkFailure(
    `${apiBaseUrl}/api/areas/by-id/${encodeURIComponent(areaId)}`,
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  );
  if (response.status === 404) {
    await discardReply(response);
    return null;
  }
  if (response.status !== 200) {
    await discardReply(response);
    throw new GenericException('Failed to load area');
  }
  const reply = requireObject(await replyJsonInNamedCharset(response), 'the reply');
  if (reply.get('success') !== true) throw new GenericException('Failed to load area');
  const data = requireObject(reply.get('data'), '"data"');
  return {
    id: requiredString(data, 'id'),
    name: requiredString(data, 'name'),
    structureId: requiredString(data, 'structure_id'),
  };
}
