/*
 * Exercises the native forms of the platform services against fake plugins, so no shell is needed.
 * Tests hand plugins to the installer, or to one service's own function, then use the shared
 * service object as app code would and look at the result or at what the fake recorded. Those
 * service objects and the storage backend live at module level, so a form put in place by one test
 * would still answer in the next; the hook after each test puts the browser forms back. The page
 * stack is built afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createPageStack, type PageStack } from '../nav/stack';
import { getStorageSync, setStorageSync, useStorageBackend } from '../storage';
import { imagePicker } from '../device/images';
import { codeScanner, ScanCancelledError } from '../device/scanner';
import { appSettings } from '../device/settings';
import { clipboard, documentViewer } from '../device';
import { downloader, fileCheck } from '../download';
import { paymentService, PaymentCancelledError, PaymentFailedError } from '../pay';
import { launchScreen, statusBar } from '../system';
import { shareService } from '../share';
import { locationService, LocationError } from '../device/location';
import { useNativeLocation } from './location';
import { installNativeServices, type NativePlugins } from './index';
import { createNativeStore, type PreferencesLike } from './keyValueStore';
import { useNativeScanner } from './devices';

/**
 * The services whose `native` flag is checked as a group. The status bar and launch screen are
 * handled by name beside this list, in the first test and in the reset.
 */
const forms = [
  imagePicker,
  codeScanner,
  appSettings,
  clipboard,
  documentViewer,
  downloader,
  fileCheck,
  paymentService,
  shareService,
  locationService,
];

/**
 * An in-memory preferences store. `kept` is handed out too, so a test can see what has reached the
 * shell, apart from what the app's own memory copy answers.
 */
function fakePreferences(initial: Record<string, string> = {}) {
  const kept = new Map(Object.entries(initial));
  const prefs: PreferencesLike = {
    keys: async () => ({ keys: [...kept.keys()] }),
    // An absent key answers null, which the store under test skips while loading.
    get: async ({ key }) => ({ value: kept.get(key) ?? null }),
    set: vi.fn(async ({ key, value }) => void kept.set(key, value)),
    remove: vi.fn(async ({ key }) => void kept.delete(key)),
    clear: vi.fn(async () => kept.clear()),
  };
  return { prefs, kept };
}

/**
 * A full set of plugins that succeed by default. Camera, scan, stat and pay are bare mocks with no
 * useful answer, so a test that reaches one has to set its result first.
 */
function fakePlugins(): Required<NativePlugins> & { backButton: () => void } {
  let backButton = () => {};
  return {
    Preferences: fakePreferences().prefs,
    App: { addListener: async (_e, l) => (backButton = l), exitApp: vi.fn(async () => {}) },
    StatusBar: { setOverlaysWebView: vi.fn(async () => {}), setStyle: vi.fn(async () => {}) },
    SafeArea: { getStatusBarHeight: async () => ({ statusBarHeight: 24.5 }) },
    SplashScreen: { hide: vi.fn(async () => {}) },
    Camera: { getPhoto: vi.fn(), pickImages: vi.fn() },
    BarcodeScanner: { isSupported: async () => ({ supported: true }), scan: vi.fn() },
    Clipboard: { write: vi.fn(async () => {}) },
    Filesystem: {
      downloadFile: vi.fn(async () => ({})),
      stat: vi.fn(),
      getUri: vi.fn(async () => ({ uri: 'file:///d/a.pdf' })),
    },
    FileOpener: { open: vi.fn(async () => {}) },
    NativeSettings: { open: vi.fn(async () => ({ status: true })) },
    Alipay: { pay: vi.fn() },
    WechatShare: { isInstalled: vi.fn(async () => ({ installed: true })), shareLink: vi.fn(async () => {}) },
    Share: { share: vi.fn(async () => ({})) },
    Geolocation: { getCurrentPosition: vi.fn(async () => ({ coords: { latitude: 31.2, longitude: 121.4 } })) },
    // A getter, since the listener is swapped in only when `addListener` runs; a plain property
    // would keep the empty function from the start.
    get backButton() {
      return backButton;
    },
  };
}

let stack: PageStack;
// Starts from a single tab screen, the state in which back asks for a second press.
beforeEach(async () => {
  stack = createPageStack(async () => defineComponent({ render: () => null }));
  await stack.reLaunch('/pages/home/home');
});
afterEach(() => {
  for (const form of [...forms, statusBar, launchScreen]) form.reset();
  // The backend has to be switched back as well, or later reads would still go to the previous
  // test's in-memory map.
  useStorageBackend(localStorage);
  localStorage.clear();
});

describe('choosing the native or the browser form', () => {
  it('takes the native form of every service whose plugin the shell has', async () => {
    await installNativeServices(fakePlugins(), stack);
    expect(forms.filter((f) => !f.native)).toEqual([]);
    expect(statusBar.native && launchScreen.native).toBe(true);
  });

  it('keeps the browser form of a service whose plugin is missing', async () => {
    // Taking the two out leaves their keys absent from `rest`, which is how a shell without these
    // plugins looks to the installer.
    const { Camera: _camera, Alipay: _alipay, ...rest } = fakePlugins();
    await installNativeServices(rest, stack);
    expect(imagePicker.native).toBe(false);
    expect(paymentService.native).toBe(false);
    expect(clipboard.native).toBe(true);
  });

  it('keeps every browser form with no plugins at all', async () => {
    await installNativeServices({}, stack);
    expect(forms.some((f) => f.native)).toBe(false);
  });
});

describe('native forms', () => {
  it('storage: read into memory at start, written through to the shell in order', async () => {
    // Values are stored as JSON text, so the kept `"7"` with its quotes reads back as the plain
    // string 7.
    const { prefs, kept } = fakePreferences({ userId: '"7"' });
    await installNativeServices({ Preferences: prefs }, stack);
    expect(getStorageSync('userId')).toBe('7');
    setStorageSync('token', 'abc');
    expect(getStorageSync('token')).toBe('abc');
    // The write joins a promise queue: memory has the token at once, as the line above shows,
    // while the shell's copy arrives a few microtasks later and has to be waited for.
    await vi.waitFor(() => expect(kept.get('token')).toBe('"abc"'));
  });

  it('storage: takes over what the web view kept on the first start of the shell', async () => {
    // An empty preferences store is what marks a first start; with even one key present,
    // localStorage would not be copied over.
    localStorage.setItem('userId', '"9"');
    const { prefs, kept } = fakePreferences();
    const store = await createNativeStore(prefs);
    expect(store.getItem('userId')).toBe('"9"');
    // The value is readable from memory before this; waiting for the queue makes sure the copy has
    // also been written to the shell.
    await store.flushed();
    expect(kept.get('userId')).toBe('"9"');
  });

  it('back button: one screen back, and out of the app from a tab screen on a second press within 2 s', async () => {
    // Faking the timers also fakes `Date.now`, the default clock of the back rule, so the 2 s
    // window can be stepped through exactly. It must happen before the presses that read the
    // clock.
    vi.useFakeTimers();
    const plugins = fakePlugins();
    await installNativeServices(plugins, stack);
    await stack.navigateTo('/pages/mine/setting');
    plugins.backButton();
    expect(stack.pages.value).toHaveLength(1);
    // Only the home tab is left, so this press opens the 2 s window instead of leaving; the next
    // comes 1999 ms later, just inside it.
    plugins.backButton();
    expect(plugins.App.exitApp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1999);
    plugins.backButton();
    expect(plugins.App.exitApp).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('status bar: immersive with dark text, the height from the shell', async () => {
    const plugins = fakePlugins();
    await installNativeServices(plugins, stack);
    expect(plugins.StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(plugins.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
    // The fractional height passes through unrounded.
    expect(await statusBar.call()).toBe(24.5);
  });

  // One row per branch: paid resolves with nothing, a cancel and a failure reject with different
  // classes so callers can tell them apart. 4000 stands for any status other than the two known
  // ones.
  it.each([
    ['9000', undefined],
    ['6001', PaymentCancelledError],
    ['4000', PaymentFailedError],
  ])('payment: result status %s', async (resultStatus, error) => {
    const plugins = fakePlugins();
    vi.mocked(plugins.Alipay.pay).mockResolvedValue({ resultStatus });
    await installNativeServices(plugins, stack);
    const paying = paymentService.call({ provider: 'alipay', orderInfo: 'order-text' });
    if (error) await expect(paying).rejects.toBeInstanceOf(error);
    else await expect(paying).resolves.toBeUndefined();
    expect(plugins.Alipay.pay).toHaveBeenCalledWith({ orderInfo: 'order-text' });
  });

  it('scanner: the decoded text, a cancel, and the in-page form where the system has none', async () => {
    const plugins = fakePlugins();
    await installNativeServices(plugins, stack);
    vi.mocked(plugins.BarcodeScanner.scan).mockResolvedValueOnce({ barcodes: [{ rawValue: 'ref=7' }] });
    await expect(codeScanner.call()).resolves.toEqual({ result: 'ref=7' });
    // A rejection with this text has to surface as a cancel, not as a plain scan error.
    vi.mocked(plugins.BarcodeScanner.scan).mockRejectedValueOnce(new Error('scan canceled.'));
    await expect(codeScanner.call()).rejects.toBeInstanceOf(ScanCancelledError);

    const inPage = vi.fn(async () => ({ result: 'from the page' }));
    // Replaces the form installed above. `scan` has no answer here, so the result can only come
    // from the in-page scanner passed in.
    useNativeScanner({ isSupported: async () => ({ supported: false }), scan: vi.fn() }, inPage);
    await expect(codeScanner.call()).resolves.toEqual({ result: 'from the page' });
  });

  it('share: WeChat where the phone has it, the system sheet where it does not', async () => {
    const plugins = fakePlugins();
    await installNativeServices(plugins, stack);
    const link = { provider: 'weixin', href: 'https://h/c/1', title: '课程', summary: '好课' } as const;
    // The scene name is mapped to the plugin's own word, and `summary` and `imageUrl` travel as
    // `description` and `thumbUrl`.
    await shareService.call({ ...link, scene: 'WXSceneTimeline', imageUrl: 'https://h/p.png' });
    expect(plugins.WechatShare.shareLink).toHaveBeenCalledWith({
      scene: 'timeline',
      url: 'https://h/c/1',
      title: '课程',
      description: '好课',
      thumbUrl: 'https://h/p.png',
    });
    // Installation is asked for on every share, so the change takes effect without installing the
    // services again.
    vi.mocked(plugins.WechatShare.isInstalled).mockResolvedValue({ installed: false });
    await shareService.call({ ...link, scene: 'WXSceneSession' });
    // The system sheet has no notion of chat or Moments, so the scene is dropped.
    expect(plugins.Share.share).toHaveBeenCalledWith({ title: '课程', text: '好课', url: 'https://h/c/1' });
  });

  it("location: the shell's position; a refusal stays a refusal; no location service falls back to the web view", async () => {
    const fallback = vi.fn(async () => ({ latitude: 1, longitude: 2 }));
    const getCurrentPosition = vi.fn();
    // Called directly so that the fallback can be a fake with coordinates unlike the shell's,
    // which shows which source answered.
    useNativeLocation({ getCurrentPosition }, fallback);
    getCurrentPosition.mockResolvedValueOnce({ coords: { latitude: 31.2, longitude: 121.4 } });
    await expect(locationService.call()).resolves.toEqual({ latitude: 31.2, longitude: 121.4 });
    // The message matches the refusal pattern, so the error is raised without asking the fallback;
    // otherwise the user would be prompted again after saying no.
    getCurrentPosition.mockRejectedValueOnce(new Error('Location permission was denied'));
    await expect(locationService.call()).rejects.toEqual(new LocationError('denied'));
    // This text matches neither the refusal nor the timeout pattern, so the web view's position is
    // used.
    getCurrentPosition.mockRejectedValueOnce(new Error('Google Play Services not available'));
    await expect(locationService.call()).resolves.toEqual({ latitude: 1, longitude: 2 });
  });

  it('documents open in the system viewer with their file address, never as a page of the app', async () => {
    const plugins = fakePlugins();
    await installNativeServices(plugins, stack);
    const { filePath } = await downloader.call({ url: 'https://h/uploads/a.pdf', folder: '/docs/', timeout: 60000 });
    expect(filePath).toBe('docs/a.pdf');
    await documentViewer.call({ filePath: filePath! });
    // The viewer gets the full address answered by `getUri`, not the relative path the download
    // returned.
    expect(plugins.FileOpener.open).toHaveBeenCalledWith({ filePath: 'file:///d/a.pdf', openWithDefault: true });
  });
});
