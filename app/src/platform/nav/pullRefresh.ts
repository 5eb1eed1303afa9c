// Loaded only for a screen that turns pull-down refresh on.
export { PullRefresh } from 'vant';
