// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bridgeChannel } from './bridge-script';
import type { NavigationDecision, WebViewCallbacks, WebViewController } from './port';
import { WebWebView } from './web';

const startPage = '<!doctype html><html><body><div id="root"></div></body></html>';
const page = (title: string) => `<!doctype html><html><head><title>${title}</title></head><body><h1>${title}</h1></body></html>`;
const folder = 'downloaded_assets/p';

/** A host with the given files; every other path answers with the start page, as single-page hosts do. */
function setup(files: Record<string, string>, decide: (url: string | undefined) => NavigationDecision = () => 'allow') {
  const fetched: string[] = [];
  const gates = new Map<string, Promise<void>>();
  const fetchPage = async (url: string) => {
    const path = new URL(url).pathname.slice(1);
    fetched.push(path);
    await gates.get(path);
    if (path === '') return new Response(startPage);
    if (path.endsWith('gone.html')) return new Response('gone', { status: 404, statusText: 'Not Found' });
    return new Response(files[path] ?? startPage);
  };
  const handedOff: string[] = [];
  const errors: Array<[string, number]> = [];
  const requests: Array<string | undefined> = [];
  let controller: WebViewController | undefined;
  const callbacks: WebViewCallbacks = {
    onCreated: (created) => void (controller = created),
    onLoadError: (_c, url, code) => void errors.push([url, code]),
    onNavigation: async (_c, request) => {
      requests.push(request.url);
      return decide(request.url);
    },
  };
  const container = document.createElement('div');
  document.body.append(container);
  const port = new WebWebView((key) => `/${key}`, fetchPage, (url) => handedOff.push(url));
  const open = (initial = `${folder}/index.html`) => {
    const handle = port.create(container, initial, {
      deliverEveryNavigation: true, mediaPlaybackRequiresUserGesture: false, androidUseWideViewport: false,
      androidHybridComposition: true, iosAllowsInlineMediaPlayback: true,
    }, callbacks);
    return { handle, controller: controller as WebViewController };
  };
  const frame = () => container.querySelector('iframe');
  const shownTitle = () => /<title>([^<]*)<\/title>/.exec(frame()?.srcdoc ?? '')?.[1];
  /** The page's bridge reports a navigation. */
  const navigate = (url: string | null, source: unknown = frame()?.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data: { channel: bridgeChannel, kind: 'navigate', url }, source: source as Window }));
  const hold = (path: string) => {
    let release = () => {};
    gates.set(path, new Promise<void>((resolve) => (release = resolve)));
    return () => release();
  };
  return { open, frame, shownTitle, navigate, hold, fetched, handedOff, errors, requests };
}

// The host also has the app's own files, which the view must not show.
const files = { [`${folder}/index.html`]: page('Policy'), [`${folder}/more.html`]: page('More'), 'src/app/main.tsx': 'export {};' };

afterEach(() => {
  document.body.innerHTML = '';
  delete (document.body as Partial<Element>).getAnimations;
});

/** A running animation on the view's ancestors (jsdom has none of its own); returns a way to end it. */
function animateAncestor(endTime: number) {
  const animation = { playState: 'running' as AnimationPlayState, effect: { getComputedTiming: () => ({ endTime }) } };
  document.body.getAnimations = () => (animation.playState === 'finished' ? [] : [animation as unknown as Animation]);
  return (state: AnimationPlayState) => void (animation.playState = state);
}

describe('the web view of packaged pages', () => {
  it('shows the first page in a sandboxed frame, with its folder as base and no history before it', async () => {
    const { open, frame, shownTitle } = setup(files);
    const { controller } = open();
    await vi.waitFor(() => expect(shownTitle()).toBe('Policy'));
    expect(frame()?.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame()?.srcdoc).toContain(`<base href="${window.location.origin}/${folder}/index.html">`);
    expect(await controller.canGoBack()).toBe(false);
  });

  it('asks about the packaged address, follows an allowed one as a new page and walks back', async () => {
    const { open, navigate, shownTitle, requests } = setup(files);
    const { controller } = open();
    await vi.waitFor(() => expect(shownTitle()).toBe('Policy'));
    navigate(`${window.location.origin}/${folder}/more.html`);
    await vi.waitFor(() => expect(shownTitle()).toBe('More'));
    expect(requests).toEqual([`asset:///${folder}/more.html`]);
    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    expect(shownTitle()).toBe('Policy');
    expect(await controller.canGoBack()).toBe(false);
  });

  it.each([
    ['a cancelled navigation', `${folder}/more.html`, 'cancel'],
    ['a message from another window', `${folder}/more.html`, 'allow', 'other'],
  ] as const)('stays on the page for %s', async (_name, path, decision, source?: string) => {
    const { open, navigate, shownTitle, fetched } = setup(files, () => decision);
    open();
    await vi.waitFor(() => expect(shownTitle()).toBe('Policy'));
    navigate(`${window.location.origin}/${path}`, source === 'other' ? window : undefined);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shownTitle()).toBe('Policy');
    expect(fetched).not.toContain(path);
  });

  it.each([
    ['a 404', `${folder}/gone.html`, -14],
    ["the host's start page instead of the file", `${folder}/missing.html`, -14],
    ['a file outside the packaged folders', 'src/app/main.tsx', -14],
    ['an escaped way out of them', 'downloaded_assets/%2e%2e/src/app/main.tsx', -14],
  ])('reports %s as a load error and keeps its history', async (_name, key, code) => {
    const { open, shownTitle, errors } = setup(files);
    const { controller } = open();
    await vi.waitFor(() => expect(shownTitle()).toBe('Policy'));
    await controller.loadFile(key);
    expect(errors).toEqual([[`asset:///${key}`, code]]);
    expect(shownTitle()).toBe('Policy');
    expect(await controller.canGoBack()).toBe(false);
  });

  it('hands mail addresses to the system and reports web addresses and unknown schemes it was allowed to follow', async () => {
    const { open, navigate, shownTitle, handedOff, errors } = setup(files);
    open();
    await vi.waitFor(() => expect(shownTitle()).toBe('Policy'));
    navigate('mailto:hello@brightmeadow.example');
    navigate('https://brightmeadow.example/');
    navigate('PLINDOV3://audioplayer');
    await vi.waitFor(() =>
      expect(errors).toEqual([
        ['https://brightmeadow.example/', -10],
        ['PLINDOV3://audioplayer', -10],
      ]),
    );
    expect(handedOff).toEqual(['mailto:hello@brightmeadow.example']);
    expect(shownTitle()).toBe('Policy');
  });

  it('drops a page still loading when back comes first', async () => {
    const { open, navigate, shownTitle, hold } = setup(files);
    const { controller } = open();
    await vi.waitFor(() => expect(shownTitle()).toBe('Policy'));
    await controller.loadFile(`${folder}/more.html`);
    const release = hold(`${folder}/index.html`);
    navigate(`${window.location.origin}/${folder}/index.html`);
    await new Promise((resolve) => setTimeout(resolve, 10));
    await controller.goBack();
    release();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shownTitle()).toBe('Policy');
    expect(await controller.canGoBack()).toBe(false);
  });

  it.each(['finished', 'idle', 'paused'] as const)('puts the frame in only once the screen around it has stopped moving (its slide %s)', async (state) => {
    const { open, frame, fetched } = setup(files);
    const end = animateAncestor(220);
    open();
    await vi.waitFor(() => expect(fetched).toContain(`${folder}/index.html`));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(frame()).toBeNull();
    end(state);
    await vi.waitFor(() => expect(frame()?.title).toBe('Policy'));
  });

  it('puts no frame in when it was disposed while the screen moved', async () => {
    const { open, frame, fetched } = setup(files);
    const end = animateAncestor(220);
    const { handle } = open();
    await vi.waitFor(() => expect(fetched).toContain(`${folder}/index.html`));
    await new Promise((resolve) => setTimeout(resolve, 10));
    handle.dispose();
    end('finished');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(frame()).toBeNull();
  });

  it('is not held by an animation that never ends, such as a spinner', async () => {
    const { open, shownTitle } = setup(files);
    animateAncestor(Infinity);
    open();
    await vi.waitFor(() => expect(shownTitle()).toBe('Policy'));
  });

  it('stops listening and removes its frame when disposed', async () => {
    const { open, frame, navigate, requests } = setup(files);
    const { handle } = open();
    await vi.waitFor(() => expect(frame()).not.toBeNull());
    const window_ = frame()?.contentWindow;
    handle.dispose();
    navigate(`${folder}/more.html`, window_);
    expect(frame()).toBeNull();
    expect(requests).toEqual([]);
  });
});
