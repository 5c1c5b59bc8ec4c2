import { describe, expect, it } from 'vitest';
import { checkPortCalls, platformSources, portCalls, readContracts, type PluginContract } from './plugin-contracts.mjs';

const plugin = (methods: string[], events: string[] = []): PluginContract => ({
  methods: Object.fromEntries(methods.map((method) => [method, { rtype: 'promise' }])),
  events,
});
const contracts = {
  android: {
    App: plugin(['addListener', 'exitApp', 'minimizeApp'], ['backButton', 'appStateChange']),
    RingtoneSetter: plugin(['addListener', 'setRingtoneFromAsset', 'setRingtoneFromUrl']),
    AdMob: plugin(['addListener', 'showBanner', 'hideBanner']),
    MediaSession: plugin(['addListener', 'setMetadata']),
  },
  ios: { App: plugin(['addListener', 'exitApp'], ['appStateChange']) },
};
const bindings = {
  constants: { '@capacitor/app': { App: 'App' }, '@capacitor-community/admob': { AdMob: 'AdMob' }, '@capgo/capacitor-media-session': { MediaSession: 'MediaSession' } },
  types: { AdMobPlugin: 'AdMob' },
};

describe('the app\'s plugin calls, read without running them', () => {
  it.each([
    ['calls every method and event it names', { 'a/native.ts': "import { App } from '@capacitor/app';\nApp.addListener('backButton', f); App.minimizeApp();" }, []],
    [
      'misspells a method of a plugin it registers itself, in the interface too',
      {
        'r/port.ts': 'export interface Setter {\n  setRingtoneFromAsset(o: A): Promise<R>;\n  setRingtoneFromURL(o: U): Promise<R>;\n}',
        'r/native.ts': "const plugin = registerPlugin<Setter>('RingtoneSetter');\nexport const set = (o) => plugin.setRingtoneFromURL(o);",
      },
      ['r/native.ts calls RingtoneSetter.setRingtoneFromURL'],
    ],
    ['calls a method no shell has', { 'a/native.ts': "import { App as Shell } from '@capacitor/app';\nShell.exitAp();" }, ['a/native.ts calls App.exitAp']],
    ['listens for an event the plugin never sends', { 'a/native.ts': "import { App } from '@capacitor/app';\nApp.addListener('backButon', f);" }, ['listens for App\'s "backButon"']],
    ['picks a method of the plugin\'s type that it lacks', { 'ads/native.ts': "type Calls = Pick<AdMobPlugin, 'showBanner' | 'showBaner'>;" }, ['ads/native.ts calls AdMob.showBaner']],
    [
      'hands the plugin to a class whose interface names a method it lacks',
      {
        'm/adapter.ts': 'export interface Session {\n  setMetadata(o: { artwork?: { src: string }[] }): Promise<void>;\n  setMetdata(o: M): Promise<void>;\n  addListener?(e: string, l: (d: { message?: string }) => void): unknown;\n}\nexport class Adapter {\n  constructor(plugin: Session, options: O) {}\n}',
        'm/native.ts': "import { MediaSession } from '@capgo/capacitor-media-session';\nexport const make = () => new Adapter(MediaSession, {});",
      },
      ['m/native.ts calls MediaSession.setMetdata'],
    ],
    ['registers a plugin neither shell has', { 'x/native.ts': "const plugin = registerPlugin<X>('Vibrator');\nplugin.buzz();" }, ['the plugin Vibrator, which neither shell has']],
  ])('a source that %s', (_case, sources, problems) => {
    expect(checkPortCalls(portCalls(sources, bindings), contracts)).toEqual(problems.map((problem) => expect.stringContaining(problem)));
  });

  it('finds the calls of src/platform/ and every one of them in the installed plugins', () => {
    const calls = portCalls(platformSources());
    const names = new Set(calls.map((call) => `${call.plugin}.${call.method}`));
    for (const call of ['RingtoneSetter.setAlarmFromUrl', 'MediaSession.setActionHandler', 'AdMob.showBanner', 'App.addListener', 'Preferences.get']) {
      expect(names).toContain(call);
    }
    expect(checkPortCalls(calls, readContracts() as never)).toEqual([]);
  });
});
