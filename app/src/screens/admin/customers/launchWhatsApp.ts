import type { Customer } from '@torvel/contract';
import { openWhatsAppLink } from '../../../lib/whatsapp';
import { showToast } from '../../../navigation/toast';
import { customerGreetingLink } from './customerRecords';

/** Opens the greeting chat with a customer; says so when the system cannot open the link. */
export async function launchWhatsApp(customer: Pick<Customer, 'name' | 'phone'>): Promise<void> {
  if (await openWhatsAppLink(customerGreetingLink(customer))) return;
  showToast(`Tidak dapat membuka WhatsApp untuk nomor ${customer.phone}`);
}
