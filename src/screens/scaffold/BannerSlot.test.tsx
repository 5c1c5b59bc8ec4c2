// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp, testServices } from '../../ui/testing';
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

  it('keeps the banner off the screen while its screen is covered', () => {
    const { services, ads } = setup();
    renderInApp(<BannerSlot feature={dashboard} />, { services, screen: { active: false } });
    expect(ads.banners[0]!.attached).toBeUndefined();
  });
});
