import { asObject, isJsonObject, type JsonObject } from '../../lib/json';
import { calculateOfflineShipping, type ShippingRequest } from '../offlineShipping';
import { send } from './core';

const SHIPPING_TIMEOUT_MS = 12_000;

/**
 * The server's quote (the `data` of its answer, an empty quote when it has none). Whatever keeps
 * the server from answering 200 with JSON in time gives the offline estimate instead.
 */
export async function calculateShippingCost(request: ShippingRequest): Promise<JsonObject> {
  try {
    const response = await send('POST', '/api/shipping/calculate', {
      body: { ...request, api_key: null },
      timeoutMs: SHIPPING_TIMEOUT_MS,
    });
    if (response.status === 200) {
      const data = asObject(await response.json()).data;
      return isJsonObject(data) ? data : {};
    }
    void response.body?.cancel();
  } catch {
    // No connection, the time limit, or a body that is not JSON: the estimate below answers.
  }
  return calculateOfflineShipping(request);
}
