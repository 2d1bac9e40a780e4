import type { Migration } from 'kysely';
import * as accounts from './001_accounts';
import * as catalogue from './002_catalogue';
import * as companion from './003_companion';
import * as batchCounters from './004_batch_counters';
import * as office from './005_office';
import * as shippingRates from './006_shipping_rates';
import * as warehouse from './007_warehouse';
import * as orderCounters from './008_order_counters';
import * as softDeletes from './009_soft_deletes';
import * as idempotencyKeys from './010_idempotency_keys';
import * as accountSafety from './011_account_safety';
import * as financeCorrections from './012_finance_corrections';
import * as movementNotes from './013_movement_notes';
import * as phoneNormalForm from './014_phone_normal_form';
import * as productSearch from './015_product_search';
import * as officeSearch from './016_office_search';
import * as attemptCounters from './020_attempt_counters';
import * as schemaCompat from './021_schema_compat';
import * as exportJobs from './022_export_jobs';
import * as customerNameOrder from './023_customer_name_order';
import * as writtenKeys from './024_written_keys';

// Every migration in the order it runs; a new one is appended, an applied one never changes.
export const migrations: Record<string, Migration> = {
  '001_accounts': accounts,
  '002_catalogue': catalogue,
  '003_companion': companion,
  '004_batch_counters': batchCounters,
  '005_office': office,
  '006_shipping_rates': shippingRates,
  '007_warehouse': warehouse,
  '008_order_counters': orderCounters,
  '009_soft_deletes': softDeletes,
  '010_idempotency_keys': idempotencyKeys,
  '011_account_safety': accountSafety,
  '012_finance_corrections': financeCorrections,
  '013_movement_notes': movementNotes,
  '014_phone_normal_form': phoneNormalForm,
  '015_product_search': productSearch,
  '016_office_search': officeSearch,
  '020_attempt_counters': attemptCounters,
  '021_schema_compat': schemaCompat,
  '022_export_jobs': exportJobs,
  '023_customer_name_order': customerNameOrder,
  '024_written_keys': writtenKeys,
};
