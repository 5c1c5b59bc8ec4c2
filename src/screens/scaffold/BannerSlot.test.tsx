// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp, testServices } from '../../../test-support/view-testing';
import { createAppConfig } from '../../config/generated';
import { BannerManager } from '../../monetization/banner-manager';
import { FakeAds } from '../../platform/ads/fake';
import { BannerSlot } from './BannerSlot';

const dashboard = createAppConfig().features[3]!.feature;

function setup(units = ['banner-a']) {
  const ads = new FakeAds();
  const manager = new BannerManager(() => ads);
  manager.units.push(...units.map((adUnitId) => ({ adUnitId })));
  const bannerFor = vi.fn(manager.bannerFor.bind(manager));
  const services = testServices({ extensions: { bannerFor: (feature, slot) => bannerFor(slot, feature) } });
  return { ads, services, bannerFor };
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('BannerSlot', () => {
  it('is an empty 0 x 0 box without a banner', () => {
    const { services } = setup([]);
    renderInApp(<BannerSlot feature={dashboard} />, { services });
    const slot = screen.getByTestId('banner-slot');
    expect([slot.style.width, slot.style.height, slot.childElementCount]).toEqual(['0px', '0px', 0]);
  });

  it('attaches one banner to a 320 x 50 box and rebuilds loaded 100 ms after the banner loaded', async () => {
    vi.useFakeTimers();
    const { services, ads, bannerFor } = setup();
    renderInApp(<BannerSlot feature={dashboard} />, { services });
    const slot = screen.getByTestId('banner-slot');
    const banner = ads.banners[0]!;
    expect(banner.attached).toBe(slot.firstElementChild);
    expect(slot.dataset.state).toBe('BannerWaiting');
    await act(async () => {
      banner.emit('loaded');
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(slot.dataset.state).toBe('BannerLoaded');
    expect(bannerFor).toHaveBeenCalledTimes(1);
    expect(ads.banners).toHaveLength(1);
  });

  it.each([
    ['a banner over the page', true, [true, false, true]],
    ['a banner in the page', false, [true, true, true]],
  ])('with %s, takes it off the screen while a dialog, sheet, drawer or menu is open', async (_name, overlays, shown) => {
    const { services, ads } = setup();
    const { Dialog } = await import('@mui/material');
    const view = (open: boolean) => (
      <>
        <BannerSlot feature={dashboard} />
        <Dialog open={open} transitionDuration={0}>
          <p>Sheet</p>
        </Dialog>
      </>
    );
    ads.bannersOverlayPage = overlays;
    const { rerender } = renderInApp(view(false), { services });
    const banner = ads.banners[0]!;
    const attached = () => banner.attached !== undefined;
    expect(attached()).toBe(shown[0]);
    await act(async () => rerender(view(true)));
    // The page is watched for overlays by an observer; the view follows its answer once the runtime has drawn it.
    await waitFor(() => expect(attached()).toBe(shown[1]));
    await act(async () => rerender(view(false)));
    // The dialog leaves the page once its exit transition has ended.
    await waitFor(() => expect(document.querySelector('.MuiModal-root')).toBeNull());
    await waitFor(() => expect(attached()).toBe(shown[2]));
  });

  it('keeps the banner off the screen while its screen is covered', () => {
    const { services, ads } = setup();
    renderInApp(<BannerSlot feature={dashboard} />, { services, screen: { active: false } });
    expect(ads.banners[0]!.attached).toBeUndefined();
  });
});
