/** What other areas use of reports: the flow behind every "举报". */
export { reportTarget } from './reportFlow';
