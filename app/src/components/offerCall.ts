import { makePhoneCall } from '../platform/device';
import { showActionSheet } from '../platform/ui';

/** Offers the number in an action sheet; choosing it dials it, cancelling does nothing. */
export async function offerCall(phoneNumber: string): Promise<void> {
  // Nothing to offer while the number has not arrived yet.
  if (!phoneNumber) return;
  try {
    await showActionSheet({ itemList: [phoneNumber] });
  } catch {
    return;
  }
  makePhoneCall({ phoneNumber });
}
