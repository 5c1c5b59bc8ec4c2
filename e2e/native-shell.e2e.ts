import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { activeScreen, appSessions, openCard, routes } from './support/app';
import { installNativeShell, NativeEnd, type NativeScenario, type Shell } from './support/native-bridge';

// The built app in Chromium as the phone shells run it: Capacitor's own bridge script with the native end
// answered by plugin doubles that hold every call to the installed plugins' native contracts.

const app = appSessions();
let end: NativeEnd | undefined;

async function openShell(shell: Shell, scenario: NativeScenario = {}, path?: string): Promise<{ page: Page; end: NativeEnd; lines: string[] }> {
  const lines: string[] = [];
  const session = await app.open({
    path,
    prepare: async (context) => {
      context.on('console', (message) => lines.push(message.text()));
      await installNativeShell(context, shell, scenario);
    },
  });
  end = new NativeEnd(session.page);
  return { page: session.page, end, lines };
}

// Every call of every test keeps to the contracts.
afterEach(async () => {
  const current = end;
  end = undefined;
  if (current) expect(await current.violations().catch(() => [])).toEqual([]);
});

/** The addresses the app asked the native HTTP stack for. */
const fetched = async (native: NativeEnd) =>
  [...(await native.calls('CapacitorHttp', 'get')), ...(await native.calls('CapacitorHttp', 'request'))].map((call) => String(call.options.url));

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

describe('start-up by API level (Android)', () => {
  it.each([
    [19, false],
    [20, true],
  ])('at API level %i initialises ads and the control service: %s', async (sdkInt, ads) => {
    const { end: native } = await openShell('android', { sdkInt });
    await expect.poll(async () => (await native.calls('flurry', 'userId')).length).toBe(1);
    expect((await native.calls('Device', 'getInfo')).length).toBeGreaterThan(0);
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

export { activeScreen, openCard, routes };
