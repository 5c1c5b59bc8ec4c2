// @vitest-environment jsdom
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepEarlyTaps } from './early-taps';
import { mountApp, PRERENDERED } from './mount-app';

const registerServiceWorker = vi.hoisted(() => vi.fn());
vi.mock('../offline/register-worker', () => ({ registerServiceWorker }));
// The chunks the idle work loads are the app's own; none of them is what these tests are about.
vi.mock('../lazy-chunks', () => ({ idleChunks: [] }));

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  delete (window as { Capacitor?: unknown }).Capacitor;
  registerServiceWorker.mockClear();
});

function Card({ onTap }: { onTap: () => void }) {
  return <button type="button" onClick={onTap}>Nature Sounds</button>;
}

/**
 * Built from the same component that mountApp later receives, so the markup matches and hydration
 * can adopt the button. The handler passed here leaves no trace in the HTML.
 */
function prerendered(): HTMLElement {
  const container = document.createElement('div');
  container.setAttribute(PRERENDERED, '');
  container.setAttribute('inert', '');
  container.innerHTML = renderToString(<Card onTap={() => {}} />);
  document.body.append(container);
  return container;
}

describe('taking over the prerendered first screen', () => {
  it('carries out a tap that the static screen kept, once, on the taken-over card', async () => {
    vi.useFakeTimers();
    const container = prerendered();
    keepEarlyTaps(container);
    container.querySelector('button')!.click();
    const onTap = vi.fn();

    mountApp(container, <Card onTap={onTap} />);
    await vi.waitFor(() => expect(onTap).toHaveBeenCalledOnce());
    container.querySelector('button')!.click();
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('holds a kept tap until it may be carried out, and keeps taps from the app meanwhile', async () => {
    vi.useFakeTimers();
    const container = prerendered();
    keepEarlyTaps(container);
    container.querySelector('button')!.click();
    let allow = () => {};
    const allowed = new Promise<void>((resolve) => (allow = resolve));
    const onTap = vi.fn();

    mountApp(container, <Card onTap={onTap} />, undefined, undefined, allowed);
    // Handlers attached, but the tap made now is still the static screen's: it replaces the kept one.
    container.querySelector('button')!.click();
    await Promise.resolve();
    expect(onTap).not.toHaveBeenCalled();

    allow();
    await vi.waitFor(() => expect(onTap).toHaveBeenCalledOnce());
  });

  it('is done when mountApp returns: the markup kept, its handlers attached and the screen no longer inert', () => {
    // The idle work after the take-over (worker, later chunks) stays out of this test.
    vi.useFakeTimers();
    const container = prerendered();
    const button = container.querySelector('button');
    const onTap = vi.fn();
    const onInteractive = vi.fn();

    mountApp(container, <Card onTap={onTap} />, undefined, onInteractive);

    expect(onInteractive).toHaveBeenCalledOnce();
    expect(container.hasAttribute('inert')).toBe(false);
    expect(container.hasAttribute(PRERENDERED)).toBe(false);
    // Compares identity, not looks: a fresh render would show an equal button but a different
    // element.
    expect(container.querySelector('button')).toBe(button);
    button?.click();
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('the offline worker after the take-over', () => {
  // In a shell the app's files are packaged: a worker would keep a second copy of them, and after a store
  // update it would go on serving the version before until the user took the new one.
  it.each([
    ['a browser', 1, undefined],
    ['the Android shell', 0, 'android'],
    ['the iOS shell', 0, 'ios'],
  ])('in %s, is installed %i time(s)', async (_where, installs, platform) => {
    vi.useFakeTimers();
    if (platform) (window as { Capacitor?: unknown }).Capacitor = { getPlatform: () => platform };
    mountApp(prerendered(), <Card onTap={() => {}} />);
    // The idle work runs, and any import it started has settled.
    await vi.advanceTimersByTimeAsync(3000);
    await vi.dynamicImportSettled();
    expect(registerServiceWorker).toHaveBeenCalledTimes(installs);
  });
});
