/** What other areas use of the mall: the text of a goods variant. */
export { skuLine } from './goodsSku';
