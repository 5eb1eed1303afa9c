/** What other areas use of the addresses: the list an order's address is chosen from. */
export { myaddresslist, type AddressRecord } from './api';
