import type { CustomerPage, CustomerPurchase } from '@torvel/contract';
import { isCustomer, isCustomerPageFrame } from 'virtual:answer-checks/back-office';
import {
  ADMIN_SESSION_EXPIRED,
  ApiRequestError,
  UNREADABLE_ANSWER,
  decodeList,
  envelope,
  pagePath,
  send,
} from './core';

// The back office's customer database: every customer with what they bought, their orders and machines.

const CUSTOMERS_TIMEOUT_MS = 10_000;

/** "/api/admin/customers", with "search=" only for a non-empty search text and "bought=" for a filter. */
function customersPath(search: string | null | undefined, bought: CustomerPurchase): string {
  const query = [
    search ? `search=${encodeURIComponent(search)}` : null,
    bought === 'all' ? null : `bought=${bought}`,
  ].filter((part) => part !== null);
  return `/api/admin/customers${query.length === 0 ? '' : `?${query.join('&')}`}`;
}

/**
 * The page after `cursor` (the first with null) of the customers matching `search` (all without
 * one) who bought goods of `bought`, by name; the first page carries the search's figures. A
 * strict reader: a refusal, a time limit that ran out and a broken answer are raised, each with
 * its own message.
 */
export async function getAdminCustomers(
  search?: string | null,
  cursor: string | null = null,
  bought: CustomerPurchase = 'all',
): Promise<CustomerPage> {
  let response: Response;
  try {
    response = await send('GET', pagePath(customersPath(search, bought), cursor), {
      timeoutMs: CUSTOMERS_TIMEOUT_MS,
    });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'TimeoutError') {
      throw new ApiRequestError('Server tidak menjawab dalam 10 detik.');
    }
    throw error;
  }
  if (response.status === 200) {
    const page = envelope(await response.json()).data;
    if (!isCustomerPageFrame(page)) throw new ApiRequestError(UNREADABLE_ANSWER);
    return { ...page, items: decodeList('getAdminCustomers', page.items, isCustomer) };
  }
  void response.body?.cancel();
  if (response.status === 401) throw new ApiRequestError(ADMIN_SESSION_EXPIRED, 401);
  throw new ApiRequestError(`Gagal memuat database customer (HTTP ${response.status}).`, response.status);
}
