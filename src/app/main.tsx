import { systemClock } from '../kit/clock';
import { takeEarlyPing } from '../monetization/early-ping';
import { loadPorts } from '../platform/registry';
import { currentPlatform } from './boot/current-platform';
import { composeApp } from './compose-app';

/** How long a tap kept before the app arrived may wait for the control service's first answer. */
const KEPT_TAP_WAIT_MS = 1000;

async function main(): Promise<void> {
  const platform = currentPlatform();
  let interactive = () => {};
  const whenInteractive = new Promise<void>((resolve) => (interactive = resolve));
  const ports = await loadPorts(platform, { interactive: whenInteractive });
  const attached = await composeApp({
    platform,
    ports,
    clock: systemClock,
    earlyPing: takeEarlyPing(),
    dsnOverride: import.meta.env.VITE_ERROR_REPORT_DSN,
    attach: ({ services, ratingPrompt, firstPingSettled }) => {
      const container = document.getElementById('root');
      if (!container) throw new Error('The page has no #root element');
      // A tap kept on the static first screen is carried out once the first ping has its answer (an
      // "ads off" must hold for it), but never waits long for a slow service.
      const keptTapAfter = Promise.race([firstPingSettled(), new Promise<void>((resolve) => systemClock.setTimeout(resolve, KEPT_TAP_WAIT_MS))]);
      import('./boot/mount-root-view').then(
        (view) => view.mountRootView(container, services, ratingPrompt, services.navigator, interactive, keptTapAfter),
        services.report,
      );
    },
  });
  // Start-up without a root view (a configuration fault) has nothing to wait for: its report goes now.
  if (!attached) interactive();
}

void main();
