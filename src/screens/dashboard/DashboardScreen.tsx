import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useMemo, useRef, useState, type UIEvent } from 'react';
import type { CardConfig, DashboardFeature } from '../../config/records';
import { resolveCards } from '../../config/lookup';
import { useServices } from '../../ui/context';
import { FeatureAppBar, TOOLBAR_HEIGHT } from '../scaffold/FeatureAppBar';
import { FeatureScaffold, useFeatureActions, useScaffoldLeading } from '../scaffold/FeatureScaffold';
import { SearchBar } from '../search/SearchBar';
import { DashboardSearchLayer } from '../search/SearchResults';
import { useSearchAction } from '../search/SearchScope';
import { CardView } from './CardView';
import { headerState } from './header-state';

export function DashboardScreen({ feature }: { feature: DashboardFeature }) {
  return (
    <FeatureScaffold feature={feature} header="none">
      <DashboardView feature={feature} />
    </FeatureScaffold>
  );
}

function DashboardView({ feature }: { feature: DashboardFeature }) {
  const services = useServices();
  const theme = useTheme();
  const cards = resolveCards(feature, services.config);
  // The configuration names no control that opens the search, so the header offers one first.
  const searchAction = useSearchAction();
  const actions = useFeatureActions(feature, useMemo(() => [searchAction], [searchAction]));
  const { leading, onLeading } = useScaffoldLeading();
  const [scrollTop, setScrollTop] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  // The prerendered screen may have been scrolled before the app took it over.
  useLayoutEffect(() => setScrollTop(scroller.current?.scrollTop ?? 0), []);
  const header = headerState(scrollTop, TOOLBAR_HEIGHT, theme.app.appBarElevation);

  const open = (card: CardConfig) => {
    if (card.kind === 'FeatureCard') services.coordinator.openFeature(services.navigator, card.feature).catch(services.report);
    else services.openLink(card.url).catch(services.report);
  };

  return (
    <div
      ref={scroller}
      data-testid="dashboard-scroll"
      onScroll={(event: UIEvent<HTMLDivElement>) => setScrollTop(event.currentTarget.scrollTop)}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}
    >
      {/* The app bar is the header landmark itself. */}
      <div data-testid="dashboard-header">
        <FeatureAppBar
          title={feature.title}
          actions={actions}
          leading={leading}
          onLeading={onLeading}
          elevation={header.elevation}
          contentOpacity={header.opacity}
          overlay={<SearchBar height={TOOLBAR_HEIGHT} />}
        />
      </div>
      <DashboardSearchLayer>
        <div role="list" aria-label="Cards" style={{ display: 'grid', gridTemplateColumns: '1fr', gap: 0 }}>
          {cards.map((card, index) => (
            <div role="listitem" key={index}>
              <CardView card={card} eager={index < 2} onTap={() => open(card)} />
            </div>
          ))}
        </div>
      </DashboardSearchLayer>
    </div>
  );
}
