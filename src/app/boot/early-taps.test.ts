// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepEarlyTaps, replayEarlyTap } from './early-taps';

/** The prerendered screen as the page gets it: inert, with the app's handlers not attached yet. */
function screen() {
  const root = document.createElement('div');
  root.setAttribute('inert', '');
  root.innerHTML = `
    <header><button aria-label="Search"><svg><path></path></svg></button></header>
    <div role="search" inert><button aria-label="Close search"></button></div>
    <button aria-label="Nature Sounds"><img alt=""><span>Nature Sounds</span></button>
    <div data-testid="banner-slot"></div>`;
  document.body.append(root);
  // What the app's handlers (attached by the take-over) and the page's own would see.
  const clicks: string[] = [];
  root.addEventListener('click', (event) => clicks.push((event.target as Element).closest('button')?.getAttribute('aria-label') ?? 'elsewhere'));
  const wake = vi.fn();
  keepEarlyTaps(root, wake);
  const at = (selector: string) => root.querySelector(selector) as Element;
  const tap = (selector: string) => at(selector).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  return { root, clicks, wake, at, tap };
}

afterEach(() => {
  replayEarlyTap(document.body);
  document.body.innerHTML = '';
});

describe('taps on the first screen before the app', () => {
  it('takes taps at once, keeps them from the page, and carries out the last one once', () => {
    const { root, clicks, wake, tap } = screen();
    expect(root.hasAttribute('inert')).toBe(false);
    tap('[aria-label="Search"] path');
    tap('[aria-label="Nature Sounds"] img');
    expect(clicks).toEqual([]);
    expect(wake).toHaveBeenCalled();

    replayEarlyTap(root);
    expect(clicks).toEqual(['Nature Sounds']);
    replayEarlyTap(root);
    expect(clicks).toEqual(['Nature Sounds']);
  });

  it('wakes the app on the first sign of a user, before the click', () => {
    const { wake, at } = screen();
    at('[aria-label="Nature Sounds"]').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(wake).toHaveBeenCalledOnce();
  });

  it.each([
    ['a tap beside every control', ({ tap }: ReturnType<typeof screen>) => tap('[data-testid="banner-slot"]')],
    ['a control the take-over replaced', ({ at, tap }: ReturnType<typeof screen>) => {
      tap('[aria-label="Nature Sounds"]');
      const card = at('[aria-label="Nature Sounds"]');
      card.replaceWith(card.cloneNode(true));
    }],
    // The closed search bar stays inert after the take-over.
    ['a control in a part that is inert', ({ tap }: ReturnType<typeof screen>) => tap('[aria-label="Close search"]')],
  ])('carries out nothing for %s', (_name, tap) => {
    const subject = screen();
    tap(subject);
    replayEarlyTap(subject.root);
    expect(subject.clicks).toEqual([]);
  });

  it('leaves taps to the app once it has taken over', () => {
    const { root, clicks, tap } = screen();
    replayEarlyTap(root);
    tap('[aria-label="Nature Sounds"]');
    expect(clicks).toEqual(['Nature Sounds']);
    replayEarlyTap(root);
    expect(clicks).toEqual(['Nature Sounds']);
  });
});
