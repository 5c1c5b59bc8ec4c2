import { useEffect, useMemo } from 'react';
import { useScreen, useServices } from '../../ui/context';
import type { CustomPageFeature } from '../../config/records';
import { debugPrint } from '../../kit/log';
import { FeatureScaffold } from '../scaffold/FeatureScaffold';
import { CustomPageSession, customPageOptions } from './custom-page-session';
import { decideNavigation } from './navigation-decision';
import { WebView } from './WebView';

export default function CustomPageScreen({ feature }: { feature: CustomPageFeature }) {
  const { config, coordinator, navigator, openLink, report, ports } = useServices();
  const screen = useScreen();

  const session = useMemo(
    () =>
      new CustomPageSession({
        decide: (url) =>
          decideNavigation(url, {
            config,
            openFeature: (target) => coordinator.openFeature(navigator, target),
            openLink,
            report,
            debugLog: debugPrint,
            isShown: () => navigator.top.key === screen.key,
          }),
        leave: () => {
          if (navigator.top.key === screen.key) navigator.pop();
        },
        report,
      }),
    [config, coordinator, navigator, openLink, report, screen.key],
  );

  useEffect(() => navigator.addBackHandler(screen.key, () => session.back()), [navigator, screen.key, session]);

  return (
    <FeatureScaffold feature={feature}>
      <WebView port={ports.webView} initialFile={feature.htmlAsset} options={customPageOptions} callbacks={session.callbacks} />
    </FeatureScaffold>
  );
}
