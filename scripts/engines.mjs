// The other engines the browser tests drive: Firefox ESR (Playwright over WebDriver BiDi) and WebKitGTK
// (its WebDriver and MiniBrowser under a virtual display), found one way, from Debian's packages.
import { existsSync, readdirSync } from 'node:fs';
import { findPulseAudio } from './sound-server.mjs';

const onPath = (name) => (process.env.PATH ?? '').split(':').map((dir) => `${dir}/${name}`).find((file) => file !== `/${name}` && existsSync(file));

/** `FIREFOX_PATH`, else Debian's firefox-esr. */
export function findFirefox() {
  return process.env.FIREFOX_PATH ?? onPath('firefox-esr');
}

/** The library folders of every architecture (Debian's multiarch), where MiniBrowser and GStreamer's plugins live. */
function libraryDirs() {
  const dirs = ['/usr/lib'];
  try {
    for (const entry of readdirSync('/usr/lib')) if (/-linux-gnu/.test(entry)) dirs.push(`/usr/lib/${entry}`);
  } catch {
    // No /usr/lib: nothing found.
  }
  return dirs;
}

/**
 * What WebKitGTK needs: its WebDriver, MiniBrowser, a virtual display, and GStreamer's MP3 decoder (without it
 * the element cannot play the tracks). Each entry is a path or undefined.
 */
export function findWebKit() {
  const lib = libraryDirs();
  const inLib = (path) => lib.map((dir) => `${dir}/${path}`).find((file) => existsSync(file));
  return {
    driver: process.env.WEBKIT_DRIVER_PATH ?? onPath('WebKitWebDriver'),
    browser: process.env.WEBKIT_BROWSER_PATH ?? inLib('webkit2gtk-4.1/MiniBrowser'),
    display: onPath('Xvfb'),
    mp3: inLib('gstreamer-1.0/libgstmpg123.so'),
  };
}

/** Debian's packages for each engine, and what is missing of it (empty when it is all there). */
export const engineInstalls = {
  // PulseAudio gives Firefox an audio output (scripts/sound-server.mjs).
  firefox: {
    packages: ['firefox-esr', 'pulseaudio'],
    missing: () => [...(findFirefox() ? [] : ['Firefox ESR']), ...(findPulseAudio() ? [] : ['PulseAudio'])],
  },
  webkit: {
    packages: ['webkit2gtk-driver', 'xvfb', 'gstreamer1.0-plugins-good'],
    missing: () =>
      Object.entries(findWebKit())
        .filter(([, path]) => !path)
        .map(([part]) => ({ driver: 'WebKitWebDriver', browser: 'MiniBrowser', display: 'Xvfb', mp3: "GStreamer's MP3 decoder" })[part]),
  },
};
