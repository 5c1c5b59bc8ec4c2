// Renders the first screen at build time, with the compiled-in configuration and inert ports, composed
// as the page composes it (compose-app.ts), so that the browser's first render takes the markup over as it is.
import { renderToString } from 'react-dom/server';
import type { Clock } from '../../kit/clock';
import { houseCreative } from '../../monetization/house-creative';
import { FakeAds } from '../../platform/ads/fake';
import { FakeAudioSession } from '../../platform/audio-session/fake';
import { FakeFileSystem } from '../../platform/file-system/fake';
import { FakeFocus } from '../../platform/focus/fake';
import { FakeHistory } from '../../platform/history/fake';
import { FakeHttp } from '../../platform/http/fake';
import { FakeMediaSession } from '../../platform/media-session/fake';
import { FakePlatformChannel } from '../../platform/platform-channel/fake';
import type { PlatformPorts } from '../../platform/registry';
import { FakeReview } from '../../platform/review/fake';
import { fakePorts } from '../../ui/fake-ports';
import { composeApp } from '../compose-app';
import { RootApp } from '../RootApp';
import { createStyleCache, STYLE_KEY, StyledApp } from './style-cache';

export interface Prerendered {
  /** The markup of #root. */
  readonly html: string;
  /** Style tags for the head, in the form the browser's style cache adopts. */
  readonly styles: string;
  /** The pictures of the first screen, in document order. */
  readonly images: readonly string[];
  /** What the app is, in its own words, for the page's description. */
  readonly description: string;
}

// Nothing may wait or tick at build time.
const stillClock: Clock = {
  now: () => 0,
  setTimeout: () => ({ id: 0 }),
  setInterval: () => ({ id: 0 }),
  clear: () => {},
};

const escapeText = (text: string) => text.replace(/</g, '\\3c ');

/** Every port inert: nothing at build time may touch a page, a device or the network. */
function inertPorts() {
  return {
    ...fakePorts(),
    globalErrors: { install: () => () => {} },
    history: new FakeHistory(),
    focus: new FakeFocus(),
    channel: new FakePlatformChannel(),
    files: new FakeFileSystem(),
    http: new FakeHttp(),
    createAds: () => new FakeAds(),
    createReview: () => new FakeReview(),
    createAudioEngine: () => {
      throw new Error('Nothing plays at build time');
    },
    audioSession: new FakeAudioSession(),
    mediaSession: new FakeMediaSession(),
  } satisfies PlatformPorts;
}

export async function prerenderApp(): Promise<Prerendered> {
  const ports = inertPorts();
  const styles = createStyleCache();
  // The server renders inline style tags unless the cache collects them.
  styles.compat = true;
  let html: string | undefined;
  let description = '';

  await composeApp({
    platform: 'web',
    ports,
    clock: stillClock,
    // No control service at build time: the first screen does not depend on its answer.
    controlService: () => ({ adsEnabled: true, networkSwitches: new Map(), interstitialDelayMs: undefined, reportInterstitialShown: async () => {} }),
    attach: ({ services }) => {
      // The words the app's own ad uses for it: the About text, else the home screen's description.
      description = houseCreative(services.config, (key) => key).text;
      // The rating dialog beside the app draws nothing until it is due, so it is left out here.
      html = renderToString(
        <StyledApp styles={styles}>
          <RootApp services={services} />
        </StyledApp>,
      );
    },
  });
  if (html === undefined) throw new Error('start-up never attached the root view');
  if (ports.reporting.captured.length > 0) throw ports.reporting.captured[0];

  // Registered styles belong to elements (kept when the markup uses them); the rest are global.
  const used: string[] = [];
  const css: string[] = [];
  const globals: string[] = [];
  for (const [name, rules] of Object.entries(styles.inserted)) {
    if (typeof rules !== 'string') continue;
    if (styles.registered[`${STYLE_KEY}-${name}`] === undefined) {
      globals.push(`<style data-emotion="${STYLE_KEY}-global ${name}">${escapeText(rules)}</style>`);
    } else if (html.includes(`${STYLE_KEY}-${name}`)) {
      used.push(name);
      css.push(rules);
    }
  }
  // React puts preloads of eager pictures before the markup; the page's head carries its own.
  html = html.replace(/^(<link [^>]*>)+/, '');
  const tags = [...globals, `<style data-emotion="${STYLE_KEY} ${used.join(' ')}">${escapeText(css.join(''))}</style>`];
  const images = [...html.matchAll(/<img[^>]*?\ssrc="([^"]+)"/g)].map((match) => match[1] as string);
  return { html, styles: tags.join(''), images, description };
}
