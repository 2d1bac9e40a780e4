import type { Customer } from '@torvel/contract';
import { isCustomer } from 'virtual:answer-checks/back-office';
import { ADMIN_SESSION_EXPIRED, ApiRequestError, decodeList, envelope, send } from './core';

// The back office's customer database: every customer with what they bought, their orders and machines.

const CUSTOMERS_TIMEOUT_MS = 10_000;

/** "/api/admin/customers", with "?search=" only for a non-empty search text. */
function customersPath(search?: string | null): string {
  const query = search ? `?search=${encodeURIComponent(search)}` : '';
  return `/api/admin/customers${query}`;
}

/**
 * The customers matching `search` (all without one). A strict reader: a refusal, a time limit that
 * ran out and a broken answer are raised, each with its own message.
 */
export async function getAdminCustomers(search?: string | null): Promise<Customer[]> {
  let response: Response;
  try {
    response = await send('GET', customersPath(search), { timeoutMs: CUSTOMERS_TIMEOUT_MS });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'TimeoutError') {
      throw new ApiRequestError('Server tidak menjawab dalam 10 detik.');
    }
    throw error;
  }
  if (response.status === 200) {
    return decodeList('getAdminCustomers', envelope(await response.json()).data, isCustomer);
  }
  void response.body?.cancel();
  if (response.status === 401) throw new ApiRequestError(ADMIN_SESSION_EXPIRED, 401);
  throw new ApiRequestError(`Gagal memuat database customer (HTTP ${response.status}).`, response.status);
}
