// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { keepEarlyTaps, replayEarlyTap } from './early-taps';

// jsdom lays nothing out: each control gets the box it would have on the phone.
function control(parent: Element, html: string, box: { top: number; height: number }): HTMLElement {
  parent.insertAdjacentHTML('beforeend', html);
  const element = parent.lastElementChild as HTMLElement;
  element.getBoundingClientRect = () => ({ left: 0, right: 360, width: 360, top: box.top, bottom: box.top + box.height, height: box.height, x: 0, y: box.top, toJSON: () => ({}) });
  return element;
}

function screen() {
  const root = document.createElement('div');
  root.setAttribute('inert', '');
  document.body.append(root);
  const header = control(root, '<button aria-label="Search"></button>', { top: 0, height: 56 });
  const card = control(root, '<button aria-label="Nature Sounds"></button>', { top: 56, height: 360 });
  const hidden = control(root, '<div inert=""></div>', { top: 0, height: 56 });
  const closeSearch = control(hidden, '<button aria-label="Close search"></button>', { top: 0, height: 56 });
  const clicks: string[] = [];
  root.addEventListener('click', (event) => clicks.push((event.target as Element).getAttribute('aria-label') ?? ''));
  keepEarlyTaps(root);
  return { root, header, card, closeSearch, clicks };
}

// A tap on inert content reaches the page's body, at the point of the finger.
const tapAt = (y: number) => document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 100, clientY: y }));

afterEach(() => {
  replayEarlyTap(document.body);
  document.body.innerHTML = '';
});

describe('taps before the take-over', () => {
  it('carries out the last tap made on the inert screen, once, on the control under it', () => {
    const { root, clicks } = screen();
    tapAt(20);
    tapAt(200);
    expect(clicks).toEqual([]);

    root.removeAttribute('inert');
    replayEarlyTap(root);
    expect(clicks).toEqual(['Nature Sounds']);
    replayEarlyTap(root);
    expect(clicks).toEqual(['Nature Sounds']);
  });

  it.each([
    ['a tap beside every control', () => tapAt(600), () => {}],
    ['a control the take-over replaced', () => tapAt(200), ({ card }: ReturnType<typeof screen>) => card.remove()],
    // The closed search bar's button lies over the header's, and stays inert after the take-over.
    ['a control in a part that is still inert', () => tapAt(20), () => {}],
  ])('carries out nothing for %s', (_name, tap, takeOver) => {
    const subject = screen();
    tap();
    subject.root.removeAttribute('inert');
    takeOver(subject);
    replayEarlyTap(subject.root);
    expect(subject.clicks).toEqual([]);
  });

  it('keeps no tap once the screen takes taps itself', () => {
    const { root, card, clicks } = screen();
    root.removeAttribute('inert');
    card.click();
    tapAt(200);
    replayEarlyTap(root);
    expect(clicks).toEqual(['Nature Sounds']);
  });
});
