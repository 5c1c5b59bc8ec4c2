// Renders the first screen at build time, with the compiled-in configuration and inert ports,
// composed as main() composes it so that the browser's first render takes the markup over as it is.
import { renderToString } from 'react-dom/server';
import { createAppConfig } from '../../config/generated';
import type { AppConfig } from '../../config/records';
import type { Clock } from '../../kit/clock';
import { AdCoordinator } from '../../monetization/ad-coordinator';
import { AnalyticsListener } from '../../monetization/analytics-listener';
import { createMonetization } from '../../monetization/create-monetization';
import { houseCreative } from '../../monetization/house-creative';
import { FakeAds } from '../../platform/ads/fake';
import { FakeHistory } from '../../platform/history/fake';
import { FakeHttp } from '../../platform/http/fake';
import { FakePlatformChannel } from '../../platform/platform-channel/fake';
import { fakePorts } from '../../ui/fake-ports';
import { createStyleCache, STYLE_KEY, StyledApp } from './style-cache';
import { RootApp } from '../RootApp';
import { createAppServices } from '../../ui/services';
import { startApp } from '../startup';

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

export async function prerenderApp(): Promise<Prerendered> {
  const ports = fakePorts();
  const { reporting, permissions, lifecycle } = ports;
  const coordinator = new AdCoordinator(permissions);
  const ads = createMonetization({ ads: () => new FakeAds(), http: new FakeHttp(), lifecycle, clock: stillClock, report: () => {}, reportFailure: () => {} });
  const styles = createStyleCache();
  // The server renders inline style tags unless the cache collects them.
  styles.compat = true;
  let html: string | undefined;
  let description = '';

  const startRootView = (config: AppConfig) => {
    // The words the app's own ad uses for it: the About text, else the home screen's description.
    description = houseCreative(config, (key) => key).text;
    const services = createAppServices({
      config,
      ports,
      history: new FakeHistory(),
      clock: stillClock,
      coordinator,
      openLink: async () => {},
      report: () => {},
      reportFailure: () => {},
      extensions: { bannerFor: ads.bannerFor },
    });
    // The rating dialog beside the app draws nothing until it is due, so it is left out here.
    html = renderToString(
      <StyledApp styles={styles}>
        <RootApp services={services} />
      </StyledApp>,
    );
  };

  await startApp(createAppConfig, {
    reporting,
    globalErrors: { install: () => () => {} },
    deviceInfo: ports.deviceInfo,
    channel: new FakePlatformChannel(),
    coordinator,
    analyticsListener: () => new AnalyticsListener(ports.preferences),
    // No control service at build time: the first screen does not depend on its answer.
    monetization: { ...ads.factory, createControlServiceClient: () => ({ adsEnabled: true, networkSwitches: new Map(), interstitialDelayMs: undefined, reportInterstitialShown: async () => {} }) },
    startRootView,
  });
  if (html === undefined) throw new Error('start-up never attached the root view');
  if (reporting.captured.length > 0) throw reporting.captured[0];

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
