/**
 * The native shell's forms of the platform services, put in place of the browser forms at
 * start-up. A service whose plugin the shell lacks keeps its browser form, which works inside the
 * shell's web view too (preview, dialler and audio always do: they need nothing native).
 */
import { registerPlugin } from '@capacitor/core';
import { useStorageBackend } from '../storage';
import type { PageStack } from '../nav/stack';
import type { NativeBridge } from './bridge';
import { createNativeStore, type PreferencesLike } from './keyValueStore';
import {
  bindBackButton,
  useNativeLaunchScreen,
  useNativeStatusBar,
  type AppLike,
  type SafeAreaLike,
  type SplashScreenLike,
  type StatusBarLike,
} from './shell';
import {
  useNativeClipboard,
  useNativeFiles,
  useNativeImagePicker,
  useNativeScanner,
  useNativeSettings,
  type BarcodeScannerLike,
  type CameraLike,
  type ClipboardLike,
  type FileOpenerLike,
  type FilesystemLike,
  type NativeSettingsLike,
} from './devices';
import { useNativePayment, type AlipayPlugin } from './payment';
import { useNativeShare, type SystemShareLike, type WechatSharePlugin } from './share';
import { useNativeLocation, type GeolocationLike } from './location';

/** The plugins the shell has; each one missing leaves its service in browser form. */
export interface NativePlugins {
  Preferences?: PreferencesLike;
  App?: AppLike;
  StatusBar?: StatusBarLike;
  SafeArea?: SafeAreaLike;
  SplashScreen?: SplashScreenLike;
  Camera?: CameraLike;
  BarcodeScanner?: BarcodeScannerLike;
  Clipboard?: ClipboardLike;
  Filesystem?: FilesystemLike;
  FileOpener?: FileOpenerLike;
  NativeSettings?: NativeSettingsLike;
  Alipay?: AlipayPlugin;
  WechatShare?: WechatSharePlugin;
  Geolocation?: GeolocationLike;
  Share?: SystemShareLike;
}

/** Puts the native forms in place; storage first, since the session is read from it right after. */
export async function installNativeServices(plugins: NativePlugins, stack: PageStack): Promise<void> {
  if (plugins.Preferences) useStorageBackend(await createNativeStore(plugins.Preferences));
  if (plugins.App) bindBackButton(plugins.App, stack);
  await useNativeStatusBar(plugins.StatusBar, plugins.SafeArea).catch((error) => console.error(error));
  if (plugins.SplashScreen) useNativeLaunchScreen(plugins.SplashScreen);
  if (plugins.Camera) useNativeImagePicker(plugins.Camera);
  if (plugins.BarcodeScanner) useNativeScanner(plugins.BarcodeScanner);
  if (plugins.Clipboard) useNativeClipboard(plugins.Clipboard);
  if (plugins.Filesystem) useNativeFiles(plugins.Filesystem, plugins.FileOpener);
  if (plugins.NativeSettings) useNativeSettings(plugins.NativeSettings);
  if (plugins.Alipay) useNativePayment(plugins.Alipay);
  useNativeShare(plugins.WechatShare, plugins.Share);
  if (plugins.Geolocation) useNativeLocation(plugins.Geolocation);
}

/** The shell's plugins, each only when the shell has it. */
export async function loadNativePlugins(bridge: NativeBridge): Promise<NativePlugins> {
  const has = (name: string) => bridge.isPluginAvailable(name);
  const plugins: NativePlugins = {};
  const load = async <K extends keyof NativePlugins>(key: K, name: string, get: () => Promise<unknown>) => {
    if (has(name)) plugins[key] = (await get()) as NativePlugins[K];
  };
  await Promise.all([
    load('Preferences', 'Preferences', async () => (await import('@capacitor/preferences')).Preferences),
    load('App', 'App', async () => (await import('@capacitor/app')).App),
    load('StatusBar', 'StatusBar', async () => (await import('@capacitor/status-bar')).StatusBar),
    load('SafeArea', 'SafeArea', async () => (await import('capacitor-plugin-safe-area')).SafeArea),
    load('SplashScreen', 'SplashScreen', async () => (await import('@capacitor/splash-screen')).SplashScreen),
    load('Camera', 'Camera', async () => (await import('@capacitor/camera')).Camera),
    load(
      'BarcodeScanner',
      'BarcodeScanner',
      async () => (await import('@capacitor-mlkit/barcode-scanning')).BarcodeScanner,
    ),
    load('Clipboard', 'Clipboard', async () => (await import('@capacitor/clipboard')).Clipboard),
    load('Filesystem', 'Filesystem', async () => (await import('@capacitor/filesystem')).Filesystem),
    load('FileOpener', 'FileOpener', async () => (await import('@capacitor-community/file-opener')).FileOpener),
    load('NativeSettings', 'NativeSettings', async () => (await import('capacitor-native-settings')).NativeSettings),
    load('Share', 'Share', async () => (await import('@capacitor/share')).Share),
    load('Geolocation', 'Geolocation', async () => (await import('@capacitor/geolocation')).Geolocation),
  ]);
  // The provider's and WeChat's SDKs come as plugins of the deployment's own; without them the dev
  // server's stand-in pays and the system share sheet shares.
  if (has('Alipay')) plugins.Alipay = registerPlugin<AlipayPlugin>('Alipay');
  if (has('WechatShare')) plugins.WechatShare = registerPlugin<WechatSharePlugin>('WechatShare');
  return plugins;
}
