/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional because an unset one is undefined at run time, so readers need a
   * fallback.
   */
  readonly VITE_HTTP_REQUEST_URL?: string;
  readonly VITE_HTTP_UPLOAD_URL?: string;
  readonly VITE_HTTP_IM_URL?: string;
  readonly VITE_SOCKETURL?: string;
  readonly VITE_DEFAULT_AUTHORIZATION?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_ABOUT_US_URL?: string;
  readonly VITE_CUSTOMER_SERVICE_PHONE?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_GEOCODER_URL?: string;
  readonly VITE_SHARE_TITLE?: string;
  readonly VITE_SHARE_SUMMARY?: string;
  readonly VITE_SHARE_LINK?: string;
  readonly VITE_SHARE_IMAGE?: string;
  readonly VITE_PAY_URL?: string;
  readonly VITE_MEDIA_HOSTS?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // TypeScript cannot read .vue files itself; this gives each import a general component type,
  // under which the props of a screen are not checked.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
