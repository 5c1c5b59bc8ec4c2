import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { readContracts } from '../../scripts/plugin-contracts.mjs';

export type Shell = 'android' | 'ios';
type Kind = 'promise' | 'callback' | 'none';

interface MethodContract {
  readonly rtype: Kind;
  readonly reads: readonly string[] | '*';
  readonly required: readonly string[];
}
interface PluginContract {
  readonly methods: Record<string, MethodContract>;
  readonly events: readonly string[];
}
type Contracts = Record<Shell, Record<string, PluginContract>>;

/**
 * Keys the plugins take and drop on purpose: the analytics channel keeps no id (no SDK is linked), the audio
 * session knows one preset only, and the error-reporting SDK's breadcrumb of a sent event carries the event's
 * id, which the iOS SDK's breadcrumbs have no field for. Any other unread key is a fault of the call.
 */
const DROPPED_ON_PURPOSE: Record<string, readonly string[]> = {
  'flurry.userId': ['userId'],
  'AudioSession.configure': ['preset'],
  'SentryCapacitor.addBreadcrumb': ['event_id'],
};

let contracts: Contracts | undefined;
/** Read once per test file from the installed plugins' native sources. */
export const pluginContracts = (): Contracts => (contracts ??= readContracts() as Contracts);

/** Capacitor's own bridge script, as both shells ship it (the two files are the same). */
const bridgeScript = (shell: Shell) =>
  readFileSync(
    shell === 'android'
      ? 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'
      : 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
    'utf8',
  );

/** One call as the native side got it. */
export interface BridgeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
  readonly callbackId: string;
  /** How the page's side made it: nativePromise or nativeCallback. */
  readonly kind: 'promise' | 'callback' | 'unknown';
  readonly at: number;
  /** Set once the native side answered (promise calls) or released it. */
  answeredAt?: number;
}

/** What the doubles answer; each test sets the ones it is about. */
export interface NativeScenario {
  /** Device.getInfo's androidSDKVersion (Android) and osVersion. */
  sdkInt?: number;
  osVersion?: string;
  /** RingtoneSetter: "success", another result text, "denied" (no system-settings right), or "throw:<message>". */
  ringtone?: string;
  /** AdMob interstitial: whether the load succeeds and whether the show is refused. */
  interstitialLoads?: boolean;
  interstitialShowFails?: boolean;
  /** CapacitorHttp.request answers with this JSON body. */
  controlAnswer?: object;
  /** AppLauncher.openUrl's completed. */
  launcherCompletes?: boolean;
  /** Preferences already stored when the app first starts (key → stored text); a reload keeps what the app wrote. */
  preferences?: Record<string, string>;
}

/**
 * Makes the page a shell's web view: the native endpoint (`androidBridge` or `webkit.messageHandlers.bridge`),
 * the globals the shell injects, Capacitor's bridge script and the plugin headers, in the shell's order. The
 * native end is a set of plugin doubles that check every call against the plugins' contracts and answer in
 * the order and shape the plugins' native code does.
 */
export async function installNativeShell(context: BrowserContext, shell: Shell, scenario: NativeScenario = {}): Promise<void> {
  const plugins = pluginContracts()[shell];
  // The headers the shell builds (JSExport): Android leaves rtype out for RETURN_NONE, iOS maps "none" to nil.
  const headers = Object.entries(plugins).map(([name, plugin]) => ({
    name,
    methods: Object.entries(plugin.methods).map(([method, contract]) => (contract.rtype === 'none' ? { name: method } : { name: method, rtype: contract.rtype })),
  }));
  // WebViewLocalServer / WebViewAssetHandler: files of the app's sandbox under the server's own address.
  await context.route(/\/_capacitor_file_\//, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname.replace(/^\/_capacitor_file_/, ''));
    const page = route.request().frame().page();
    const data = await page.evaluate((p) => (window as unknown as { __native: { files: Map<string, string> } }).__native.files.get(p), path);
    if (data === undefined) return route.fulfill({ status: 404 });
    return route.fulfill({ status: 200, contentType: path.endsWith('.png') ? 'image/png' : 'image/jpeg', body: Buffer.from(data, 'base64') });
  });
  await context.addInitScript(nativeSide, { shell, plugins, scenario, dropped: DROPPED_ON_PURPOSE });
  await context.addInitScript({ content: bridgeScript(shell) });
  // The plugin headers follow the bridge script, as the shells inject them; the kind of each call is noted
  // on its way out so the native end can hold it to the method's return type.
  await context.addInitScript(
    ([pluginHeaders]) => {
      const cap = (window as unknown as { Capacitor: Record<string, unknown> }).Capacitor;
      cap.PluginHeaders = pluginHeaders;
      const native = (window as unknown as { __native: { kind?: string } }).__native;
      for (const [name, kind] of [
        ['nativePromise', 'promise'],
        ['nativeCallback', 'callback'],
      ] as const) {
        const original = cap[name] as (...args: unknown[]) => unknown;
        cap[name] = (...args: unknown[]) => {
          native.kind = kind;
          try {
            return original(...args);
          } finally {
            native.kind = undefined;
          }
        };
      }
    },
    [headers] as const,
  );
}

/** Runs in the page before anything else: the native end of the bridge. */
function nativeSide({
  shell,
  plugins,
  scenario,
  dropped,
}: {
  shell: Shell;
  plugins: Record<string, PluginContract>;
  scenario: NativeScenario;
  dropped: Record<string, readonly string[]>;
}) {
  type Call = BridgeCall & { pluginId?: string; methodName?: string };
  const calls: Call[] = [];
  const violations: string[] = [];
  const listeners = new Map<string, string[]>();
  const cacheDir = shell === 'android' ? '/data/user/0/com.brightmeadow.sounds/cache' : '/var/mobile/Containers/Data/Application/DOUBLE/Library/Caches';
  /** Path → base64 contents. */
  const files = new Map<string, string>();
  const kept = new Map<string, Call>();
  const state = {
    banner: undefined as undefined | { adId: string; visible: boolean },
    bannerBusy: undefined as undefined | string,
    interstitial: undefined as undefined | string,
  };
  const native = {
    kind: undefined as string | undefined,
    calls,
    violations,
    state,
    emit,
    invokeKept,
    scenario,
    files,
  };
  (window as unknown as { __native: typeof native }).__native = native;

  const send = (result: Record<string, unknown>) => {
    // The answer crosses a serialising boundary on both shells.
    const text = JSON.stringify(result);
    setTimeout(() => {
      const cap = (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor;
      if (shell === 'android') (window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }).androidBridge.onmessage({ data: text });
      else cap.fromNative(JSON.parse(text));
    }, 0);
  };
  const resolve = (call: Call, data: Record<string, unknown> = {}, save = false) => {
    if (!save) call.answeredAt = performance.now();
    send({ callbackId: call.callbackId, pluginId: call.plugin, methodName: call.method, success: true, data, save });
  };
  const reject = (call: Call, message: string, code?: string) => {
    call.answeredAt = performance.now();
    send({ callbackId: call.callbackId, pluginId: call.plugin, methodName: call.method, success: false, error: { message, code }, save: false });
  };

  function emit(plugin: string, event: string, data: Record<string, unknown> = {}) {
    const known = plugins[plugin]?.events ?? [];
    if (!known.includes(event)) violations.push(`${plugin} sends no event "${event}" (it sends ${known.join(', ')})`);
    for (const callbackId of listeners.get(`${plugin}:${event}`) ?? []) {
      send({ callbackId, pluginId: plugin, methodName: 'addListener', success: true, data, save: true });
    }
  }
  /** Answers a kept callback call (RETURN_CALLBACK) again, as the plugin does for each action. */
  function invokeKept(plugin: string, method: string, match: (options: Record<string, unknown>) => boolean, data: Record<string, unknown>) {
    const call = [...kept.values()].reverse().find((candidate) => candidate.plugin === plugin && candidate.method === method && match(candidate.options));
    if (!call || call.callbackId === '-1') return false;
    send({ callbackId: call.callbackId, pluginId: plugin, methodName: method, success: true, data, save: true });
    return true;
  }

  const check = (call: Call): MethodContract | undefined => {
    const plugin = plugins[call.plugin];
    if (!plugin) {
      violations.push(`no native plugin "${call.plugin}" (${call.method})`);
      return undefined;
    }
    const method = plugin.methods[call.method];
    if (!method) {
      violations.push(`${call.plugin} has no method "${call.method}"`);
      return undefined;
    }
    const expected = method.rtype === 'promise' ? 'promise' : 'callback';
    if (call.kind !== expected) violations.push(`${call.plugin}.${call.method} is a ${method.rtype} method, called as ${call.kind}`);
    if (method.reads !== '*') {
      for (const key of Object.keys(call.options)) {
        if (!method.reads.includes(key) && !dropped[`${call.plugin}.${call.method}`]?.includes(key)) violations.push(`${call.plugin}.${call.method} never reads "${key}" (it reads ${method.reads.join(', ') || 'nothing'})`);
      }
    }
    for (const key of method.required) {
      if (call.options[key] === undefined || call.options[key] === null) violations.push(`${call.plugin}.${call.method} needs "${key}"`);
    }
    return method;
  };

  const later = (ms: number, run: () => void) => setTimeout(run, ms);

  // Preferences.java keeps its values in the "CapacitorStorage" group; the double in the page's storage.
  const storedKey = (key: unknown) => `CapacitorStorage.${String(key)}`;
  for (const [key, value] of Object.entries(scenario.preferences ?? {})) {
    if (localStorage.getItem(storedKey(key)) === null) localStorage.setItem(storedKey(key), value);
  }

  // The plugins' native behaviour, as far as the app depends on it.
  const doubles: Record<string, (call: Call) => void> = {
    'Device.getInfo': (call) =>
      resolve(call, {
        platform: shell,
        operatingSystem: shell,
        osVersion: scenario.osVersion ?? (shell === 'android' ? '14' : '18.2'),
        ...(shell === 'android' ? { androidSDKVersion: scenario.sdkInt ?? 34 } : { iOSVersion: 180200 }),
        manufacturer: 'Double',
        model: 'Bridge',
        isVirtual: true,
        webViewVersion: '130.0',
      }),
    // AppPlugin.java / AppPlugin.swift: the page is shown, so the app is active.
    'App.getState': (call) => resolve(call, { isActive: true }),
    'Preferences.get': (call) => resolve(call, { value: localStorage.getItem(storedKey(call.options.key)) }),
    'Preferences.set': (call) => {
      localStorage.setItem(storedKey(call.options.key), String(call.options.value));
      resolve(call);
    },
    'Preferences.remove': (call) => {
      localStorage.removeItem(storedKey(call.options.key));
      resolve(call);
    },
    'CapacitorHttp.get': (call) => doubles['CapacitorHttp.request']!(call),
    'CapacitorHttp.request': (call) =>
      resolve(call, {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        url: call.options.url,
        // The plugin hands JSON bodies over parsed.
        data: scenario.controlAnswer ?? { isEnabled: true },
      }),
    // AdMob.java / AdInterstitialExecutor.java / InterstitialAdCallbackAndListeners.kt / FullscreenPluginCallback.kt
    'AdMob.requestConsentInfo': (call) =>
      resolve(call, { status: 'NOT_REQUIRED', isConsentFormAvailable: false, canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' }),
    'AdMob.trackingAuthorizationStatus': (call) => resolve(call, { status: 'authorized' }),
    'AdMob.prepareInterstitial': (call) =>
      later(20, () => {
        const adUnitId = String(call.options.adId);
        if (scenario.interstitialLoads === false) {
          // onAdFailedToLoad: the event first, then the rejection.
          emit('AdMob', 'interstitialAdFailedToLoad', { code: 3, message: 'No fill.' });
          reject(call, 'No fill.');
          return;
        }
        state.interstitial = adUnitId;
        // onAdLoaded: the call resolves first, then the event.
        resolve(call, { adUnitId });
        emit('AdMob', 'interstitialAdLoaded', { adUnitId });
      }),
    'AdMob.showInterstitial': (call) => {
      if (!state.interstitial) {
        const message = 'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';
        reject(call, message);
        emit('AdMob', 'interstitialAdFailedToLoad', { code: -1, message });
        return;
      }
      state.interstitial = undefined;
      later(10, () => {
        resolve(call);
        if (scenario.interstitialShowFails) {
          emit('AdMob', 'interstitialAdFailedToShow', { code: 1, message: 'The ad can not be shown when app is not in foreground.' });
          return;
        }
        emit('AdMob', 'interstitialAdShowed', {});
        emit('AdMob', 'interstitialAdImpression', {});
      });
    },
    // BannerExecutor.java: show resolves before the view loads; remove resolves before the view is gone and
    // confirms with a zero size; hide answers after its zero size; resume answers before the view is back.
    'AdMob.showBanner': (call) => {
      const adId = String(call.options.adId);
      if (state.banner) {
        // updateExistingAdView: the same view loads again, whatever unit was asked for.
        resolve(call);
        return;
      }
      state.banner = { adId, visible: true };
      resolve(call);
      later(30, () => {
        if (state.banner?.adId !== adId) return;
        emit('AdMob', 'bannerAdSizeChanged', { width: 320, height: 50 });
        emit('AdMob', 'bannerAdLoaded', {});
        emit('AdMob', 'bannerAdImpression', {});
      });
    },
    'AdMob.hideBanner': (call) => {
      if (!state.banner) return reject(call, 'You tried to hide a banner that was never shown');
      later(5, () => {
        if (state.banner) state.banner.visible = false;
        emit('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 });
        resolve(call);
      });
    },
    'AdMob.resumeBanner': (call) => {
      resolve(call);
      later(5, () => {
        if (!state.banner) return;
        state.banner.visible = true;
        emit('AdMob', 'bannerAdSizeChanged', { width: 320, height: 50 });
      });
    },
    'AdMob.removeBanner': (call) => {
      const had = Boolean(state.banner);
      resolve(call);
      if (had)
        later(15, () => {
          state.banner = undefined;
          emit('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 });
        });
    },
    // RingtoneSetterPlugin.java
    ...Object.fromEntries(
      ['Ringtone', 'Notification', 'Alarm'].flatMap((kind) =>
        ['Asset', 'Url'].map((source) => [
          `RingtoneSetter.set${kind}From${source}`,
          (call: Call) => {
            const outcome = scenario.ringtone ?? 'success';
            if (outcome === 'denied') return reject(call, 'Permission Denial: com.brightmeadow.sounds was not granted  this permission: android.permission.WRITE_SETTINGS.');
            if (outcome.startsWith('throw:')) return later(10, () => reject(call, outcome.slice(6)));
            later(10, () => resolve(call, { result: outcome }));
          },
        ]),
      ),
    ),
    // The cache directory of the Filesystem plugin, kept in the page; the shell's local server shows its
    // files under /_capacitor_file_ (see installNativeShell).
    'Filesystem.getUri': (call) => resolve(call, { uri: `file://${cacheDir}/${String(call.options.path ?? '')}`.replace(/\/+$/, '') }),
    'Filesystem.writeFile': (call) => {
      files.set(String(call.options.path).replace(/^file:\/\//, ''), String(call.options.data));
      later(5, () => resolve(call, { uri: String(call.options.path) }));
    },
    'Filesystem.readFile': (call) => {
      const data = files.get(String(call.options.path).replace(/^file:\/\//, ''));
      if (data === undefined) return reject(call, 'File does not exist', 'OS-PLUG-FILE-0008');
      resolve(call, { data });
    },
    'Filesystem.stat': (call) => {
      const data = files.get(String(call.options.path).replace(/^file:\/\//, ''));
      if (data === undefined) return reject(call, 'File does not exist', 'OS-PLUG-FILE-0008');
      resolve(call, { type: 'file', size: Math.floor((data.length * 3) / 4), uri: String(call.options.path), ctime: 0, mtime: 0 });
    },
    'AppLauncher.openUrl': (call) => resolve(call, { completed: scenario.launcherCompletes ?? true }),
    'AppLauncher.canOpenUrl': (call) => resolve(call, { value: true }),
    // BrowserPlugin.swift: the sheet is up, then (when the user closes it) browserFinished.
    'Browser.open': (call) => {
      resolve(call);
      later(5, () => emit('Browser', 'browserPageLoaded'));
    },
    // SentryCapacitor.java / SentryCapacitorPlugin.swift: the native SDK keeps and sends what it is handed.
    'SentryCapacitor.fetchNativeRelease': (call) => resolve(call, { id: 'com.brightmeadow.sounds', version: '1.4', build: '1010' }),
    'SentryCapacitor.fetchNativeSdkInfo': (call) => resolve(call, { name: shell === 'android' ? 'sentry.java.android' : 'sentry.cocoa', version: '0' }),
    'MediaSession.setActionHandler': (call) => {
      // Kept alive; a handler of the same action replaces the earlier one (MediaSessionPlugin.java).
      for (const [id, other] of kept) if (other.plugin === 'MediaSession' && other.options.action === call.options.action) kept.delete(id);
      kept.set(call.callbackId, call);
    },
  };

  const receive = (message: unknown) => {
    const data = (typeof message === 'string' ? JSON.parse(message) : JSON.parse(JSON.stringify(message))) as {
      callbackId: string;
      pluginId: string;
      methodName: string;
      options: Record<string, unknown>;
      type?: string;
    };
    if (data.type === 'js.error' || data.pluginId === 'Console') return;
    const call: Call = {
      plugin: data.pluginId,
      method: data.methodName,
      options: data.options ?? {},
      callbackId: data.callbackId,
      kind: (native.kind as Call['kind']) ?? 'unknown',
      at: performance.now(),
    };
    calls.push(call);
    const contract = check(call);
    if (!contract) return;
    if (call.plugin === 'AdMob' && /Banner$/.test(call.method)) {
      // The page must not send a banner call before the previous one was answered.
      const open = calls.find((other) => other !== call && other.plugin === 'AdMob' && /Banner$/.test(other.method) && other.answeredAt === undefined);
      if (open) violations.push(`AdMob.${call.method} sent while ${open.method} was unanswered`);
    }
    if (call.method === 'addListener') {
      const key = `${call.plugin}:${String(call.options.eventName)}`;
      listeners.set(key, [...(listeners.get(key) ?? []), call.callbackId]);
      call.answeredAt = performance.now();
      return;
    }
    if (call.method === 'removeListener') {
      const key = `${call.plugin}:${String(call.options.eventName)}`;
      listeners.set(key, (listeners.get(key) ?? []).filter((id) => id !== call.options.callbackId));
      call.answeredAt = performance.now();
      return;
    }
    const double = doubles[`${call.plugin}.${call.method}`];
    if (double) double(call);
    else if (contract.rtype === 'promise') later(0, () => resolve(call));
    else call.answeredAt = performance.now();
  };

  const endpoint = { postMessage: receive };
  if (shell === 'android') (window as unknown as { androidBridge: object }).androidBridge = endpoint;
  else (window as unknown as { webkit: object }).webkit = { messageHandlers: { bridge: endpoint } };
  // What the shells inject before the bridge script (JSExport.getGlobalJS, WEBVIEW_SERVER_URL).
  (window as unknown as { Capacitor: object }).Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  (window as unknown as { WEBVIEW_SERVER_URL: string }).WEBVIEW_SERVER_URL = location.origin;
  if (shell === 'ios') (window as unknown as { CapacitorNativeConfig: object }).CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };
}

/** The native end's view of one page. */
export class NativeEnd {
  constructor(private readonly page: Page) {}

  calls(plugin?: string, method?: string): Promise<BridgeCall[]> {
    return this.page.evaluate(
      ([p, m]) => (window as unknown as { __native: { calls: BridgeCall[] } }).__native.calls.filter((call) => (!p || call.plugin === p) && (!m || call.method === m)),
      [plugin, method] as const,
    );
  }

  violations(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __native: { violations: string[] } }).__native.violations);
  }

  emit(plugin: string, event: string, data: Record<string, unknown> = {}): Promise<void> {
    return this.page.evaluate(
      ([p, e, d]) => (window as unknown as { __native: { emit(p: string, e: string, d: object): void } }).__native.emit(p, e, d),
      [plugin, event, data] as const,
    );
  }

  /** The media session's action callback, as MediaSessionCallback calls it; false when no live handler. */
  action(action: string, data: Record<string, unknown> = {}): Promise<boolean> {
    return this.page.evaluate(
      ([a, d]) =>
        (window as unknown as { __native: { invokeKept(p: string, m: string, f: (o: Record<string, unknown>) => boolean, d: object): boolean } }).__native.invokeKept(
          'MediaSession',
          'setActionHandler',
          (options) => options.action === a,
          { ...d, action: a },
        ),
      [action, data] as const,
    );
  }

  /** The banner the ad plugin holds, and whether it is on screen; undefined when it holds none. */
  banner(): Promise<{ adId: string; visible: boolean } | undefined> {
    return this.page.evaluate(() => (window as unknown as { __native: { state: { banner?: { adId: string; visible: boolean } } } }).__native.state.banner);
  }

  /** What the Preferences plugin holds under `key`, as the text it was given; null when absent. */
  preference(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  }

  async setScenario(scenario: NativeScenario): Promise<void> {
    await this.page.evaluate((s) => void Object.assign((window as unknown as { __native: { scenario: NativeScenario } }).__native.scenario, s), scenario);
  }
}
