/**
 * Deployment settings, fixed at build time from Vite env variables (see README).
 * Empty addresses default to the page's own origin, so the built app works wherever
 * the dev server serves it.
 */
const env = import.meta.env;

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
}

function wsOrigin(): string {
  return origin().replace(/^http/, 'ws');
}

const restUrl = env.VITE_HTTP_REQUEST_URL || origin();

/** Authorisation value sent when nobody is signed in; empty means the header is left out. */
export const DEFAULT_AUTHORIZATION: string = env.VITE_DEFAULT_AUTHORIZATION || '';

export const AppConfig = {
  HTTP_REQUEST_URL: restUrl,
  HTTP_UPLOAD_URL: env.VITE_HTTP_UPLOAD_URL || restUrl,
  HTTP_IM_URL: env.VITE_HTTP_IM_URL || `${origin()}/im-api`,
  SOCKETURL: env.VITE_SOCKETURL || `${wsOrigin()}/im`,
  HEADER: {
    'content-type': 'application/json',
    ...(DEFAULT_AUTHORIZATION ? { Authorization: DEFAULT_AUTHORIZATION } : {}),
  } as Record<string, string>,
  HEADERPARAMS: {
    'content-type': 'application/x-www-form-urlencoded',
  } as Record<string, string>,
  TOKENNAME: 'Authorization',
} as const;

/** Hosts besides the upload and REST servers whose http(s) media addresses the app loads. */
export const MEDIA_HOSTS: string[] = (env.VITE_MEDIA_HOSTS || '')
  .split(',')
  .map((host) => host.trim().toLowerCase())
  .filter(Boolean);

/** Host of the web pages the app links to (user agreement, privacy policy, about us). */
export const WEB_HOST: string = env.VITE_WEB_HOST || restUrl;
export const USER_AGREEMENT_URL = `${WEB_HOST}/user.html`;
export const PRIVACY_POLICY_URL = `${WEB_HOST}/private.html`;
export const ABOUT_US_URL: string = env.VITE_ABOUT_US_URL || `${WEB_HOST}/about.html`;

export const CUSTOMER_SERVICE_PHONE: string = env.VITE_CUSTOMER_SERVICE_PHONE || '400-800-8888';
export const MAP_KEY: string = env.VITE_MAP_KEY || '';
/** The reverse-geocoding service that turns a position into a city and district. */
export const GEOCODER_URL: string = env.VITE_GEOCODER_URL || `${restUrl}/applet/geocoder/reverse`;
export const SHARE_TITLE: string = env.VITE_SHARE_TITLE || 'Lumirae';
export const SHARE_SUMMARY: string = env.VITE_SHARE_SUMMARY || '纹绣人的专业工具';
/** The page a WeChat share links to, and the picture a Moments share carries. */
export const SHARE_LINK: string = env.VITE_SHARE_LINK || `${WEB_HOST}/`;
export const SHARE_IMAGE: string = env.VITE_SHARE_IMAGE || `${WEB_HOST}/icons/icon-192.png`;

/** The payment provider's stand-in that the browser payment sheet asks to pay an order. */
export const PAY_URL: string = env.VITE_PAY_URL || `${restUrl}/dev-pay`;

export const APP_VERSION = '1.0.0';
