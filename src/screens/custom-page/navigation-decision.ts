import { entryByRoute } from '../../config/lookup';
import type { AppConfig, FeatureConfig } from '../../config/records';
import type { NavigationDecision } from '../../platform/web-view/port';

/** Both spellings that the app builder has used for links into the app; case matters. */
export const inAppSchemes = ['plindoV3://', 'plindov3://'] as const;

export interface NavigationDeps {
  readonly config: AppConfig;
  /** The feature transition, which may wait behind an interstitial. */
  readonly openFeature: (feature: FeatureConfig) => Promise<void>;
  readonly openLink: (url: string) => Promise<void>;
  /** Where failures of the link nobody waits for end up. */
  readonly report: (error: unknown) => void;
  readonly debugLog: (line: string) => void;
  /** Whether the page's screen is the one shown; a covered page's links do nothing. */
  readonly isShown: () => boolean;
}

/** "/" + the text between the first "://" and the next one (or the end); undefined for other addresses. */
export function inAppRoute(url: string): string | undefined {
  if (!inAppSchemes.some((scheme) => url.startsWith(scheme))) return undefined;
  const rest = url.slice(url.indexOf('://') + 3);
  const end = rest.indexOf('://');
  return `/${end < 0 ? rest : rest.slice(0, end)}`;
}

/** What the custom page does with a navigation its page starts. */
export async function decideNavigation(url: string | undefined, deps: NavigationDeps): Promise<NavigationDecision> {
  // Nobody can have tapped a page under another screen: its script would be steering the app.
  if (!deps.isShown()) return 'cancel';
  if (url === undefined) return 'allow';
  const route = inAppRoute(url);
  if (route !== undefined) {
    try {
      const entry = entryByRoute(deps.config, route);
      if (entry) await deps.openFeature(entry.feature);
      return 'cancel';
    } catch (error) {
      deps.debugLog(String(error));
      return 'allow';
    }
  }
  if (url.toLowerCase().startsWith('http')) {
    void deps.openLink(url).catch(deps.report);
    return 'cancel';
  }
  return 'allow';
}
