// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { bridgeChannel, bridgeScript } from './bridge-script';

const base = 'http://127.0.0.1:4173/downloaded_assets/p/index.html';
const reported: Array<string | null> = [];

beforeAll(() => {
  const baseElement = document.createElement('base');
  baseElement.href = base;
  document.head.append(baseElement);
  // In this window the page's parent is the window itself.
  window.addEventListener('message', (event) => {
    if (event.data?.channel === bridgeChannel) reported.push(event.data.url);
  });
  new Function(bridgeScript)();
});

async function reportsOf(act: () => void): Promise<Array<string | null>> {
  reported.length = 0;
  act();
  await new Promise((resolve) => setTimeout(resolve, 0));
  return [...reported];
}

function link(href: string): HTMLAnchorElement {
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.append(document.createElement('span'));
  document.body.append(anchor);
  return anchor;
}

describe('the bridge in the page', () => {
  it.each([
    ['a relative link, against the packaged file', 'more.html', ['http://127.0.0.1:4173/downloaded_assets/p/more.html']],
    ['an in-app link, with its scheme as written', 'PLINDOV3://audioplayer', ['PLINDOV3://audioplayer']],
    ['a web link with an upper-case scheme, as written', ' HTTPS://brightmeadow.example/ ', ['HTTPS://brightmeadow.example/']],
    ['a script link, which is no navigation', 'javascript:void 0', []],
    ['a jump inside the page, which stays in the page', '#cookies', []],
  ])('reports %s', async (_name, href, expected) => {
    const anchor = link(href);
    let prevented = false;
    anchor.addEventListener('click', (event) => queueMicrotask(() => (prevented = event.defaultPrevented)));
    expect(await reportsOf(() => anchor.querySelector('span')!.click())).toEqual(expected);
    if (expected.length > 0) expect(prevented).toBe(true);
  });

  it('leaves a click alone that the page handled itself', async () => {
    const anchor = link('more.html');
    anchor.addEventListener('click', (event) => event.preventDefault());
    expect(await reportsOf(() => anchor.click())).toEqual([]);
  });

  it.each([
    ['a submission', (form: HTMLFormElement) => form.requestSubmit()],
    ['a scripted submit()', (form: HTMLFormElement) => form.submit()],
  ])('reports %s of a form with its query', async (_name, submit) => {
    const form = document.createElement('form');
    form.action = 'search.html';
    form.innerHTML = '<input name="q" value="soft wind"><button>Go</button>';
    document.body.append(form);
    expect(await reportsOf(() => submit(form))).toEqual(['http://127.0.0.1:4173/downloaded_assets/p/search.html?q=soft+wind']);
  });

  it('reports window.open instead of opening anything', async () => {
    let opened: unknown = 'not called';
    expect(await reportsOf(() => (opened = window.open('more.html')))).toEqual(['http://127.0.0.1:4173/downloaded_assets/p/more.html']);
    expect(opened).toBeNull();
  });
});
