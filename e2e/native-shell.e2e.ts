import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { activeRoute, activeScreen, appSessions, assets, openCard, routes, screenAt, watchAudio, names } from './support/app';
import { tapInFrame } from './support/frame-tap';
import { installNativeShell, NativeEnd, type BridgeCall, type NativeScenario, type Shell } from './support/native-bridge';

// The built app in Chromium as the phone shells run it: Capacitor's own bridge script with the native end
// answered by plugin doubles that hold every call to the installed plugins' native contracts.

const app = appSessions();
/**
 * Links `openShell` to the `afterEach` hook. It stays undefined when a test fails before its shell
 * is up, and it can serve only one running test at a time.
 */
let end: NativeEnd | undefined;

/**
 * `lines` is a live array: it goes on growing after the return, so tests poll it for messages
 * still to come. An empty scenario leaves the doubles at their defaults.
 */
async function openShell(shell: Shell, scenario: NativeScenario = {}, path?: string): Promise<{ page: Page; end: NativeEnd; lines: string[] }> {
  const lines: string[] = [];
  const session = await app.open({
    path,
    prepare: async (context) => {
      // Attached to the context ahead of the app's start, so messages logged during start-up are
      // kept as well.
      context.on('console', (message) => lines.push(message.text()));
      await installNativeShell(context, shell, scenario);
      await watchAudio(context);
    },
  });
  // A second call within one test would replace this value, and only the last session would then
  // be checked against the contracts.
  end = new NativeEnd(session.page);
  return { page: session.page, end, lines };
}

// Every call of every test keeps to the contracts.
afterEach(async () => {
  const current = end;
  // Cleared before the check, so that a failing check does not leave this session behind for the
  // next test.
  end = undefined;
  // If the violations cannot be read, for instance because the page is already gone, the list
  // counts as empty and the test keeps its own result.
  if (current) expect(await current.violations().catch(() => [])).toEqual([]);
});

/** The addresses the app asked the native HTTP stack for. */
const fetched = async (native: NativeEnd) =>
  [...(await native.calls('CapacitorHttp', 'get')), ...(await native.calls('CapacitorHttp', 'request'))].map((call) => String(call.options.url));

/**
 * Keeps the calls in order and drops none. Comparing the result with a list of one element
 * therefore also asserts that the method was called exactly once so far.
 */
const optionsOf = async (native: NativeEnd, plugin: string, method: string) => (await native.calls(plugin, method)).map((call) => call.options);

describe.each(['android', 'ios'] as const)('start-up in the %s shell', (shell) => {
  it('takes the platform from the bridge, sends the analytics id on "flurry" and reads the preferences natively', async () => {
    const { page, end: native } = await openShell(shell);
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe(shell);
    await expect.poll(() => optionsOf(native, 'flurry', 'userId')).toEqual([{ userId: expect.any(String) }]);
    // The rating prompt keeps its state in the native preferences store.
    await expect.poll(async () => (await native.calls('Preferences')).length).toBeGreaterThan(0);
    // The first ping goes out through the native HTTP stack.
    await expect.poll(() => fetched(native)).toContainEqual(expect.stringContaining('/v3/ping/'));
  });
});

describe.each(['android', 'ios'] as const)('error reporting in the %s shell: the Capacitor SDK', (shell) => {
  it('starts the native SDK with the DSN and release, gives it the user and tags, and sends a thrown error through it', async () => {
    let sentFromPage = 0;
    const { page, end: native } = await openShell(shell);
    await page.context().route(/errors\.brightmeadow\.example/, (route) => {
      sentFromPage++;
      return route.fulfill({ status: 200, body: '{}' });
    });
    await page.getByRole('button', { name: names.playerCard }).waitFor();
    await expect.poll(() => optionsOf(native, 'SentryCapacitor', 'initNativeSdk'), { timeout: 10_000 }).toHaveLength(1);
    const [{ options }] = (await optionsOf(native, 'SentryCapacitor', 'initNativeSdk')) as [{ options: Record<string, unknown> }];
    expect(options).toMatchObject({
      dsn: 'https://8d1f0c2b9a4e4f6b8c3d2e1f0a9b8c7d@errors.brightmeadow.example/4242',
      release: 'com.brightmeadow.sounds+1.4+1010@2.0.3',
    });
    // Native crash capture is the native SDK's default; nothing turns it off.
    expect(options.enableNativeCrashHandling).not.toBe(false);
    expect(options.enabled).not.toBe(false);

    // What the native SDK holds is what a native crash is sent with.
    await expect.poll(() => optionsOf(native, 'SentryCapacitor', 'setTag')).toEqual(
      expect.arrayContaining([
        { key: 'builderVersion', value: '2.0.3' },
        { key: 'appId', value: 'com.brightmeadow.sounds' },
        { key: 'appVersion', value: '1.4' },
        { key: 'versionCode', value: '1010' },
      ]),
    );
    const users = (await optionsOf(native, 'SentryCapacitor', 'setUser')).map((user) => JSON.stringify(user.defaultUserKeys));
    expect(users.some((user) => user.includes('"id":"5831"'))).toBe(true);

    await page.evaluate(() => {
      setTimeout(function explode() {
        throw new Error('kaboom in the shell');
      });
    });
    const envelopes = async () =>
      (await optionsOf(native, 'SentryCapacitor', 'captureEnvelope')).map((call) => Buffer.from(String(call.envelope), 'base64').toString('utf8'));
    await expect.poll(async () => (await envelopes()).some((text) => text.includes('kaboom in the shell')), { timeout: 10_000 }).toBe(true);
    const text = (await envelopes()).find((body) => body.includes('kaboom in the shell')) ?? '';
    const event = JSON.parse(text.split('\n').find((line) => line.includes('kaboom in the shell')) ?? '{}');
    expect(event.release).toBe('com.brightmeadow.sounds+1.4+1010@2.0.3');
    expect(event.user).toMatchObject({ id: '5831' });
    expect(event.tags).toMatchObject({ appId: 'com.brightmeadow.sounds', versionCode: '1010' });
    // The native SDK sends (and keeps what it cannot send yet); the web view itself does not.
    expect(sentFromPage).toBe(0);
  });
});

describe('start-up by API level (Android)', () => {
  // The two rows are the two sides of the limit: level 19 must do without ads and the control
  // service, and level 20 is the first to have both.
  it.each([
    [19, false],
    [20, true],
  ])('at API level %i initialises ads and the control service: %s', async (sdkInt, ads) => {
    const { end: native } = await openShell('android', { sdkInt });
    // This call is made at both levels, so it serves as the sign that start-up has come far enough
    // to look for the others.
    await expect.poll(async () => (await native.calls('flurry', 'userId')).length).toBe(1);
    expect((await native.calls('Device', 'getInfo')).length).toBeGreaterThan(0);
    // Read once, after the analytics call: at level 20 a ping must already be among the calls by
    // then, while the ad plugin may still take a little longer and is polled for.
    const pings = (await fetched(native)).filter((url) => url.includes('/v3/ping/'));
    if (ads) {
      await expect.poll(async () => (await native.calls('AdMob', 'initialize')).length).toBe(1);
      expect(pings.length).toBeGreaterThan(0);
    } else {
      expect(pings).toEqual([]);
      expect(await native.calls('AdMob')).toEqual([]);
    }
  });
});

/** The banner calls the ad plugin got, in order. */
const bannerCalls = async (native: NativeEnd) => (await native.calls('AdMob')).map((call) => call.method).filter((method) => /Banner$/.test(method));
/**
 * Gives undefined as long as the method has not been called, so a poll on it simply keeps waiting
 * for the first call.
 */
const lastOptions = async (native: NativeEnd, plugin: string, method: string) => (await optionsOf(native, plugin, method)).at(-1);
/**
 * The exact match keeps `Play` from also finding the button whose name begins with `Playback
 * speed`. The search stays on the top screen because covered screens remain in the document.
 */
const button = (page: Page, name: string) => activeScreen(page).getByRole('button', { name, exact: true });
const nowPlaying = (page: Page) => activeScreen(page).getByTestId('now-playing');

/** Opens the player from its card (no interstitial: the doubles' ad does not load) and waits for its track. */
async function openPlayer(page: Page): Promise<void> {
  await openCard(page, names.playerCard, routes.player);
  await nowPlaying(page).getByText(names.tracks[0]!, { exact: true }).waitFor();
}

/**
 * Reads the media element itself, so tests can compare what really plays with what the plugin was
 * told. It gives null while there is no element, and callers must allow for that.
 */
const audioState = (page: Page) =>
  page.evaluate(() => {
    const audio = (window as unknown as { __audio?: HTMLMediaElement }).__audio;
    return audio ? { paused: audio.paused, time: audio.currentTime } : null;
  });

describe('the player in the Android shell: the media-session plugin', () => {
  it('hands over the item with its artwork as a data: URL, registers the eight actions as callbacks and follows play and position', async () => {
    const { page, end: native } = await openShell('android', { interstitialLoads: false });
    await openPlayer(page);
    await button(page, 'Play').click();

    await expect.poll(() => lastOptions(native, 'MediaSession', 'setPlaybackState')).toEqual({ playbackState: 'playing' });
    const handlers = await native.calls('MediaSession', 'setActionHandler');
    expect(handlers.map((call) => call.options.action).sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop'],
    );
    // Callback calls: the bridge keeps them and answers each action through them.
    expect(new Set(handlers.map((call) => call.kind))).toEqual(new Set(['callback']));

    await expect
      .poll(async () => (await optionsOf(native, 'MediaSession', 'setMetadata')).find((options) => options.title === names.tracks[0]! && (options.artwork as unknown[]).length > 0))
      .toMatchObject({ album: 'Rain & Water', artwork: [{ src: expect.stringMatching(/^data:image\/(jpeg|png);base64,[A-Za-z0-9+/]+=*$/) }] });
    await expect.poll(async () => Number((await lastOptions(native, 'MediaSession', 'setPositionState'))?.duration)).toBeGreaterThan(0);
  });

  it('acts on the actions the notification sends, in the shape the plugin sends them', async () => {
    const { page, end: native } = await openShell('android', { interstitialLoads: false });
    await openPlayer(page);
    await button(page, 'Play').click();
    await expect.poll(() => lastOptions(native, 'MediaSession', 'setPlaybackState')).toEqual({ playbackState: 'playing' });

    expect(await native.action('pause')).toBe(true);
    await expect.poll(async () => (await audioState(page))?.paused).toBe(true);
    await expect.poll(() => lastOptions(native, 'MediaSession', 'setPlaybackState')).toEqual({ playbackState: 'paused' });

    expect(await native.action('play')).toBe(true);
    await expect.poll(async () => (await audioState(page))?.paused).toBe(false);

    // MediaSessionCallback.onSeekTo: seconds as a double.
    expect(await native.action('seekto', { seekTime: 42.5 })).toBe(true);
    await expect.poll(async () => (await audioState(page))?.time ?? 0).toBeGreaterThanOrEqual(42.5);
    expect(await native.action('seekbackward')).toBe(true);
    await expect.poll(async () => (await audioState(page))?.time ?? 99).toBeLessThan(42.5);

    expect(await native.action('nexttrack')).toBe(true);
    await nowPlaying(page).getByText('Ocean Waves', { exact: true }).waitFor();
    await expect.poll(async () => (await lastOptions(native, 'MediaSession', 'setMetadata'))?.title).toBe('Ocean Waves');
    expect(await native.action('previoustrack')).toBe(true);
    await nowPlaying(page).getByText(names.tracks[0]!, { exact: true }).waitFor();

    expect(await native.action('stop')).toBe(true);
    await expect.poll(() => lastOptions(native, 'MediaSession', 'setPlaybackState')).toEqual({ playbackState: 'none' });
  });
});

describe('the audio session in the iOS shell', () => {
  it('asks the shell\'s plugin for the playback category before the track plays', async () => {
    const { page, end: native } = await openShell('ios', { interstitialLoads: false });
    await openPlayer(page);
    // Nothing in this test presses Play: opening the player must already lead to the one
    // `configure` call.
    await expect.poll(async () => (await native.calls('AudioSession', 'configure')).length).toBe(1);
    // iOS web views have their own media session: the plugin is Android's only.
    expect(await native.calls('MediaSession')).toEqual([]);
  });
});

describe('interstitials through the ad plugin (Android)', () => {
  it('initialises after consent, prepares, shows on the player card and opens the player only once the ad is dismissed', async () => {
    const { page, end: native, lines } = await openShell('android');
    await expect.poll(() => lines.some((line) => line.startsWith('Admob Interstitial Ad: loaded -->  '))).toBe(true);
    const order = (await native.calls('AdMob')).map((call) => call.method).filter((method) => method !== 'addListener');
    expect(order.slice(0, 3)).toEqual(['requestConsentInfo', 'initialize', 'prepareInterstitial']);
    expect(await lastOptions(native, 'AdMob', 'prepareInterstitial')).toEqual({ adId: expect.any(String), npa: false });

    await page.getByRole('button', { name: names.playerCard }).click();
    await expect.poll(async () => (await native.calls('AdMob', 'showInterstitial')).length).toBe(1);
    await expect.poll(() => lines.some((line) => line.startsWith('Admob Interstitial Ad: opened -->  '))).toBe(true);
    expect(await activeRoute(page)).toBe(routes.dashboard);

    await native.emit('AdMob', 'interstitialAdDismissed');
    await screenAt(page, routes.player).waitFor();
    // The unit loads again on closing.
    await expect.poll(async () => (await native.calls('AdMob', 'prepareInterstitial')).length).toBe(2);
  });

  it('opens the player at once, and once, when the plugin refuses the show', async () => {
    const { page, end: native, lines } = await openShell('android', { interstitialShowFails: true });
    await expect.poll(() => lines.some((line) => line.startsWith('Admob Interstitial Ad: loaded -->  '))).toBe(true);
    await page.getByRole('button', { name: names.playerCard }).click();
    await expect.poll(async () => (await native.calls('AdMob', 'showInterstitial')).length).toBe(1);
    // The refused ad sends no dismissal: its failure carries the waiting transition out.
    await screenAt(page, routes.player).waitFor({ timeout: 5000 });
    expect(await page.locator('section[data-route]').evaluateAll((screens) => screens.map((screen) => screen.getAttribute('data-route')))).toEqual([
      routes.dashboard,
      routes.player,
    ]);
  });
});

describe('the banner through the ad plugin (Android)', () => {
  it('shows, hides on a screen without ads, resumes on coming back, one call at a time', async () => {
    const { page, end: native } = await openShell('android', { interstitialLoads: false });
    await expect.poll(async () => (await native.calls('AdMob', 'showBanner')).length).toBe(1);
    expect(await lastOptions(native, 'AdMob', 'showBanner')).toMatchObject({ adId: expect.any(String), adSize: 'BANNER', position: 'BOTTOM_CENTER', npa: false });

    // A screen without ads hides it; coming back resumes the same one.
    await page.getByRole('button', { name: 'About' }).first().click();
    await screenAt(page, routes.about).waitFor();
    await expect.poll(async () => (await native.calls('AdMob', 'hideBanner')).length).toBe(1);
    await page.goBack();
    await screenAt(page, routes.dashboard).waitFor();
    await expect.poll(async () => (await native.calls('AdMob', 'resumeBanner')).length).toBe(1);

    // Quick screen changes: every banner call still waits for the one before.
    for (let i = 0; i < 3; i++) {
      await openCard(page, names.playerCard, routes.player);
      await page.goBack();
      await screenAt(page, routes.dashboard).waitFor();
    }
    // At rest on the dashboard: the last call brought the banner back and nothing is left unanswered.
    await expect
      .poll(async () => {
        const banner = (await native.calls('AdMob')).filter((call) => /Banner$/.test(call.method));
        return { last: banner.at(-1)?.method, unanswered: banner.filter((call) => call.answeredAt === undefined).length, visible: (await native.banner())?.visible };
      })
      .toEqual({ last: 'resumeBanner', unanswered: 0, visible: true });
    expect(await native.calls('AdMob', 'removeBanner')).toEqual([]);
  });
});

describe('set as ringtone through the Android plugin', () => {
  // Each row holds the plugin's answer, the menu item, the setter it must reach and the message
  // shown. The last two rows differ only in the answer, and both must end in the same error text.
  it.each([
    ['success', 'Set as alarm', 'setAlarmFromAsset', 'Alarm set'],
    ['success', 'Set as notification', 'setNotificationFromAsset', 'Notification set'],
    ['failure', 'Set as ringtone', 'setRingtoneFromAsset', 'Error. Something went wrong'],
    ['throw:Cannot write content://media/external/audio/media/12', 'Set as ringtone', 'setRingtoneFromAsset', 'Error. Something went wrong'],
  ])('with the plugin answering %s, "%s" calls %s with the asset path and shows "%s"', async (ringtone, item, method, text) => {
    const { page, end: native } = await openShell('android', { interstitialLoads: false, ringtone });
    await openPlayer(page);
    await page.getByRole('button', { name: 'Set as...' }).click();
    await page.getByRole('menuitem', { name: item }).click();
    await page.getByText(text, { exact: true }).waitFor();
    // Exactly one call, carrying the path of the first track, which is the one `openPlayer` waits
    // for.
    expect(await optionsOf(native, 'RingtoneSetter', method)).toEqual([{ path: assets.tracks[0] }]);
  });

  it('shows nothing when the system-settings right is missing (the plugin opens its screen)', async () => {
    const { page, end: native } = await openShell('android', { interstitialLoads: false, ringtone: 'denied' });
    await openPlayer(page);
    await page.getByRole('button', { name: 'Set as...' }).click();
    await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
    // The plugin is still called once: it is the plugin, not the app, that finds the right
    // missing.
    await expect.poll(async () => (await native.calls('RingtoneSetter')).length).toBe(1);
    await page.waitForTimeout(500);
    // The pattern covers both kinds of message: `Alarm set` or `Notification set` end in ` set`,
    // and the failure text contains the other half. The pause before it gives either of them time
    // to appear.
    expect(await page.getByText(/ set$|Something went wrong/).count()).toBe(0);
  });

  it('on Android 9 says the version is too old and never calls the plugin', async () => {
    // The level and the version name are set together because they serve different ends: API level
    // 28 is Android 9, and the name is what the message shows.
    const { page, end: native } = await openShell('android', { interstitialLoads: false, sdkInt: 28, osVersion: '9' });
    await openPlayer(page);
    await page.getByRole('button', { name: 'Set as...' }).click();
    await page.getByRole('menuitem', { name: 'Set as alarm' }).click();
    await page.getByText('This device is running Android 9.').waitFor();
    // Only the plugin is named, so a call to any of its methods would fail the test.
    expect(await native.calls('RingtoneSetter')).toEqual([]);
  });
});

describe('set as ringtone in the iOS shell', () => {
  it.each([
    ['Set as ringtone', 'ringtone'],
    ['Set as notification', 'notification'],
    ['Set as alarm', 'alarm'],
  ])('"%s" says the phone cannot set the %s and calls no plugin', async (item, name) => {
    const { page, end: native } = await openShell('ios', { interstitialLoads: false });
    await openPlayer(page);
    // The track's picture goes through the file system first; the choice must add nothing there.
    await expect.poll(async () => (await native.calls('Filesystem', 'readFile')).length).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Set as...' }).click();
    // The number of calls so far marks the starting point. It is taken with the menu already open,
    // so only what follows from the choice is examined.
    const before = (await native.calls()).length;
    await page.getByRole('menuitem', { name: item }).click();
    // The snackbar's text names the kind that was chosen, so the row `Set as alarm` must read
    // `Can't set as alarm on this device`, and so on.
    await activeScreen(page).getByTestId('set-as-snackbar').getByText(`Can't set as ${name} on this device, and it cannot save the sound from the app.`, { exact: true }).waitFor();
    // Leaves time for a call that would come after the message, since the list below must be
    // complete to prove anything.
    await page.waitForTimeout(300);
    // The version check, the error SDK's breadcrumbs of the taps and the banner coming back from under the
    // menu; no setter, no file written, nothing opened.
    const after = (await native.calls())
      .slice(before)
      .filter((call) => call.plugin !== 'SentryCapacitor' && !(call.plugin === 'AdMob' && /Banner$/.test(call.method)) && `${call.plugin}.${call.method}` !== 'Device.getInfo');
    // Compared as names, so a failure prints which plugin and method were called unexpectedly.
    expect(after.map((call) => `${call.plugin}.${call.method}`)).toEqual([]);
  });
});

/** What opens over the player; each is a modal the native banner would lie over. */
const covers: Record<string, { open: (page: Page) => Promise<unknown>; close: (page: Page) => Promise<unknown> }> = {
  'the speed menu': {
    open: async (page) => {
      await activeScreen(page).getByRole('button', { name: /^Playback speed/ }).click();
      await page.getByRole('menu', { name: 'Playback speed' }).waitFor();
    },
    close: (page) => page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitem', { name: '1.5x' }).click(),
  },
  'the sleep-timer sheet': {
    open: async (page) => {
      await button(page, 'Sleep timer').click();
      // Escape goes to whatever has the focus: the sheet takes it in an effect after it first paints.
      await page.getByRole('dialog', { name: 'Sleep timer' }).and(page.locator(':focus-within')).waitFor();
    },
    close: (page) => page.keyboard.press('Escape'),
  },
  'the set-as menu': {
    open: async (page) => {
      await button(page, 'Set as...').click();
      await page.getByRole('menu', { name: 'Set as...' }).and(page.locator(':focus-within')).waitFor();
    },
    close: (page) => page.keyboard.press('Escape'),
  },
};

describe('the banner under sheets, dialogs and menus', () => {
  it.each([
    ['android', 'the speed menu'],
    ['android', 'the sleep-timer sheet'],
    ['android', 'the set-as menu'],
    ['ios', 'the sleep-timer sheet'],
  ] as const)('on %s %s hides the banner while open and resumes it after, one call at a time', async (shell, cover) => {
    const { page, end: native } = await openShell(shell, { interstitialLoads: false });
    await openPlayer(page);
    /**
     * The banner at rest, read in one look: every cover gone from (or open in) the page, the plugin holding the
     * banner as `visible`, every banner call answered and the last one the call that brought it there. Taken
     * apart, the looks can each be true at different moments of a sequence that is still running.
     */
    const rests = (visible: boolean) =>
      expect
        .poll(
          () =>
            page.evaluate((want) => {
              const native = (window as unknown as { __native: { calls: BridgeCall[]; state: { banner?: { visible: boolean } } } }).__native;
              const banner = native.calls.filter((call) => call.plugin === 'AdMob' && /Banner$/.test(call.method));
              // What the app counts as a cover: an open MUI modal at the end of the body.
              const covered = document.querySelector('body > .MuiModal-root:not(.MuiModal-hidden)') !== null;
              return (
                covered !== want &&
                native.state.banner?.visible === want &&
                banner.every((call) => call.answeredAt !== undefined) &&
                (want ? ['showBanner', 'resumeBanner'] : ['hideBanner']).includes(banner.at(-1)?.method ?? '')
              );
            }, visible),
          { timeout: 10_000 },
        )
        .toBe(true);
    await rests(true);
    const shown = (await bannerCalls(native)).length;

    await covers[cover]!.open(page);
    await rests(false);
    expect((await bannerCalls(native)).slice(shown)).toEqual(['hideBanner']);
    await covers[cover]!.close(page);
    await rests(true);
    expect((await bannerCalls(native)).slice(shown)).toEqual(['hideBanner', 'resumeBanner']);

    // Opened and closed quickly: each call still waits for the one before (the double records any that
    // overtakes), the same banner is kept, and it ends on screen.
    for (let i = 0; i < 3; i++) {
      await covers[cover]!.open(page);
      await covers[cover]!.close(page);
    }
    await rests(true);
    expect(await native.banner()).toEqual({ adId: expect.any(String), visible: true });
    const calls = (await bannerCalls(native)).slice(shown);
    expect(calls.every((method, i) => method === (i % 2 === 0 ? 'hideBanner' : 'resumeBanner'))).toBe(true);
    expect(calls.at(-1)).toBe('resumeBanner');
  });
});

/**
 * The rating test reckons in milliseconds: a day is 86,400,000, so five days are 432,000,000.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A first start long ago whose wait ends a moment after this start (README: `rateApp_minimumDate` in the
 * preferences store, which on the phones is the Preferences plugin), so the prompt is due on the next screen built.
 */
const ratingDueSoon = (): NativeScenario => ({ interstitialLoads: false, preferences: { rateApp_minimumDate: String(Date.now() + 1500) } });

/** Waits until this start was counted and the wait is over, with no prompt so far, then opens the player. */
async function openPlayerOnceRatingDue(page: Page, native: NativeEnd): Promise<void> {
  // The store holds strings, hence `'1'`. Waiting for the count makes sure that start-up has
  // already dealt with the preferences before the date is read.
  await expect.poll(() => native.preference('rateApp_launches'), { timeout: 5000 }).toBe('1');
  const due = Number(await native.preference('rateApp_minimumDate'));
  // The date is read back from the store and compared with the page's own clock, which is the one
  // the app goes by.
  await page.waitForFunction((moment) => Date.now() > moment, due);
  // The wait is over, yet nothing may have appeared: being due is not enough, the prompt comes
  // only when another screen is built. `openPlayer` then builds that screen.
  expect(await page.getByRole('dialog').count()).toBe(0);
  expect(await native.calls('InAppReview')).toEqual([]);
  await openPlayer(page);
}

describe('the rating prompt in the shells', () => {
  it("on iOS asks the system's review dialog through the in-app-review plugin and shows none of its own", async () => {
    const { page, end: native } = await openShell('ios', ratingDueSoon());
    // Taken before the prompt, so it is a lower bound: whenever the app asks after this moment,
    // five days added to that time lie beyond `before + 5 * DAY_MS`.
    const before = Date.now();
    await openPlayerOnceRatingDue(page, native);
    await expect.poll(async () => (await native.calls('InAppReview', 'requestReview')).length).toBe(1);
    const [request] = await native.calls('InAppReview', 'requestReview');
    expect(request!.options).toEqual({});
    // Asked once is postponed: the next chance is five days on, and nothing opens a store.
    await expect.poll(async () => Number(await native.preference('rateApp_minimumDate'))).toBeGreaterThan(before + 5 * DAY_MS);
    // Only postponed and not settled for good: the flag stays `'false'` here, while RATE on
    // Android turns it to `'true'`.
    expect(await native.preference('rateApp_doNotOpenAgain')).toBe('false');
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Counted again after the pause, to catch a second request that came later than the first.
    expect(await native.calls('InAppReview', 'requestReview')).toHaveLength(1);
    // Registering listeners on these plugins is harmless and is left out; any other call would
    // mean that something was opened.
    expect([...(await native.calls('AppLauncher')), ...(await native.calls('Browser'))].filter((call) => call.method !== 'addListener')).toEqual([]);
  });

  it("on Android shows the app's dialog with the banner hidden; RATE opens the store app and it never comes back", async () => {
    const { page, end: native } = await openShell('android', ratingDueSoon());
    // The banner must be on screen first. Otherwise the later check that it is hidden could pass
    // without the dialog having done anything.
    await expect.poll(async () => (await native.banner())?.visible).toBe(true);
    await openPlayerOnceRatingDue(page, native);
    const dialog = page.getByRole('dialog', { name: 'Rate app' });
    await dialog.waitFor();
    // The native banner would lie over the dialog's buttons.
    await expect.poll(async () => (await native.banner())?.visible).toBe(false);
    expect((await bannerCalls(native)).at(-1)).toBe('hideBanner');

    await dialog.getByRole('button', { name: 'RATE' }).click();
    // The `market:` address goes straight to the store app, and the list of one element shows that
    // it was opened once only.
    await expect.poll(() => optionsOf(native, 'AppLauncher', 'openUrl')).toEqual([{ url: 'market://details?id=com.brightmeadow.sounds' }]);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Closing the dialog must release the banner again, in the same way as the menus and sheets
    // above.
    await expect.poll(async () => (await native.banner())?.visible).toBe(true);
    expect((await bannerCalls(native)).at(-1)).toBe('resumeBanner');
    expect(await native.preference('rateApp_doNotOpenAgain')).toBe('true');
    // Android has no system dialog here: the plugin's review flow is never asked.
    expect(await native.calls('InAppReview')).toEqual([]);

    // Starts the app anew with the same stored preferences. The launch count reaching `'2'` shows
    // that the store outlived the reload, and with it the flag set by RATE.
    await page.reload();
    await expect.poll(() => native.preference('rateApp_launches'), { timeout: 5000 }).toBe('2');
    // Builds another screen, since that is when a prompt would come. The pause after it gives the
    // dialog time to appear if the flag were ignored.
    await page.getByRole('button', { name: 'About' }).first().click();
    await screenAt(page, routes.about).waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

/** Taps what leads out of the app: a dashboard card or the About page's developer button. */
const linkPlaces: Record<string, (page: Page) => Promise<void>> = {
  'the More Apps card': (page) => page.getByRole('button', { name: 'More Apps' }).click(),
  'the Rate Us card': (page) => page.getByRole('button', { name: 'Rate Us' }).click(),
  "the About page's developer button": async (page) => {
    await page.getByRole('button', { name: 'About' }).first().click();
    await screenAt(page, routes.about).waitFor();
    // The exact name is looked up on the top screen only, so the About screen must have arrived
    // before this tap.
    await button(page, "DEVELOPER'S PAGE").click();
  },
};
/**
 * The Rate Us card is expected to use this web address, while RATE in the rating dialog uses the
 * `market:` form for the same app id.
 */
const storeLink = 'https://play.google.com/store/apps/details?id=com.brightmeadow.sounds';
const developerStore = 'https://play.google.com/store/apps/dev?id=6209437310922011882';

describe('links and the return to the app', () => {
  // On iOS an http(s) address opens in the system's browser sheet, on Android in the app that takes it;
  // either way the launcher is asked first whether anything can.
  it.each([
    ['ios', 'the More Apps card', developerStore, 'Browser', 'open'],
    ['android', 'the More Apps card', developerStore, 'AppLauncher', 'openUrl'],
    ['ios', 'the Rate Us card', storeLink, 'Browser', 'open'],
    ['android', 'the Rate Us card', storeLink, 'AppLauncher', 'openUrl'],
    ['ios', "the About page's developer button", 'https://brightmeadow.example/', 'Browser', 'open'],
    ['android', "the About page's developer button", 'https://brightmeadow.example/', 'AppLauncher', 'openUrl'],
  ] as const)('on %s %s opens %s through %s.%s', async (shell, place, url, plugin, method) => {
    const { page, end: native } = await openShell(shell, { interstitialLoads: false });
    await linkPlaces[place]!(page);
    // The address must arrive unchanged and once, through the plugin that belongs to this
    // platform.
    await expect.poll(() => optionsOf(native, plugin, method)).toEqual([{ url }]);
    expect(await optionsOf(native, 'AppLauncher', 'canOpenUrl')).toEqual([{ url }]);
    const [asked] = await native.calls('AppLauncher', 'canOpenUrl');
    const [opened] = await native.calls(plugin, method);
    // Compares the moment the launcher answered with the moment the opening call was made, so
    // asking and opening at the same time would fail. Equal time stamps are accepted.
    expect(asked!.answeredAt).toBeLessThanOrEqual(opened!.at);
    // The plugin of the other platform must not open anything: on iOS that is
    // `AppLauncher.openUrl`, on Android `Browser.open`. The launcher's `canOpenUrl` is not
    // affected, since it is asked on both.
    expect(await native.calls(plugin === 'Browser' ? 'AppLauncher' : 'Browser', plugin === 'Browser' ? 'openUrl' : 'open')).toEqual([]);
  });

  it.each(['android', 'ios'] as const)(
    "on %s the policy page's mail link leaves as the web view's own navigation, which the shell hands to the system",
    async (shell) => {
      const { page, end: native, lines } = await openShell(shell, { interstitialLoads: false });
      await openCard(page, names.pageCard, routes.customPage);
      const policy = activeScreen(page).locator('[data-testid="web-view"] iframe').contentFrame();
      await expect.poll(() => policy.locator('h1').textContent()).toBe(names.pageCard);
      // BridgeWebViewClient.shouldOverrideUrlLoading / WebViewDelegationHandler: a top-level navigation away
      // from the app's own address goes to the system (ACTION_VIEW, UIApplication.open) and the page stays.
      await tapInFrame(policy.locator('#mail'));
      await expect.poll(() => lines.some((line) => line.includes('external handler') && line.includes('mailto:hello@brightmeadow.example'))).toBe(true);
      expect(await activeRoute(page)).toBe(routes.customPage);
      expect(await policy.locator('h1').textContent()).toBe(names.pageCard);
      expect([...(await native.calls('AppLauncher')), ...(await native.calls('Browser'))].filter((call) => call.method !== 'addListener')).toEqual([]);
    },
  );

  it.each(['android', 'ios'] as const)('pings the control service again when the %s shell says the app is active again', async (shell) => {
    const { page, end: native } = await openShell(shell, { interstitialLoads: false });
    const pings = async () => (await fetched(native)).filter((url) => url.includes('/v3/ping/'));
    // The ping of the start itself must be counted first, or it could later be taken for the one
    // that follows the return.
    await expect.poll(async () => (await pings()).length).toBe(1);
    // AppPlugin.java / AppPlugin.swift: appStateChange { isActive } on pause and on resume, each with its own event.
    await native.emit('App', 'appStateChange', { isActive: false });
    await native.emit('App', 'pause');
    // On purpose: a ping sent on pausing would be out within this time.
    await page.waitForTimeout(300);
    // Still one ping: going to the background sends two events, and neither may cause another.
    expect(await pings()).toHaveLength(1);
    // The return, too, is announced by two events, sent here in the same order as for the pause.
    // The number of pings then has to go from 1 to 2.
    await native.emit('App', 'appStateChange', { isActive: true });
    await native.emit('App', 'resume');
    await expect.poll(async () => (await pings()).length).toBe(2);
  });
});

describe('the back action on the dashboard (Android)', () => {
  it('moves the task to the back, so the activity and its playback stay, rather than finishing it', async () => {
    const { page, end: native } = await openShell('android', { interstitialLoads: false });
    await openPlayer(page);
    await button(page, 'Play').click();
    await expect.poll(() => lastOptions(native, 'MediaSession', 'setPlaybackState')).toEqual({ playbackState: 'playing' });
    // AppPlugin.java: backButton { canGoBack } while the app handles back itself.
    await native.emit('App', 'backButton', { canGoBack: false });
    await expect.poll(() => activeRoute(page)).toBe(routes.dashboard);
    await native.emit('App', 'backButton', { canGoBack: false });
    await expect.poll(async () => (await native.calls('App', 'minimizeApp')).length).toBe(1);
    expect(await native.calls('App', 'exitApp')).toEqual([]);
    expect(await lastOptions(native, 'MediaSession', 'setPlaybackState')).toEqual({ playbackState: 'playing' });
    expect((await audioState(page))?.paused).toBe(false);
  });
});
