// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppConfig } from '../config/generated';
import { UpdatePrompt } from './UpdatePrompt';
import { UPDATE_BAR_HEIGHT, UpdateOffer } from './update-offer';

const theme = createAppConfig().theme;
afterEach(cleanup);

const barHeight = () => document.documentElement.style.getPropertyValue(UPDATE_BAR_HEIGHT);

function setup() {
  const offer = new UpdateOffer();
  const accept = vi.fn();
  render(
    <>
      <button type="button">Play</button>
      <UpdatePrompt offer={offer} theme={theme} />
    </>,
  );
  act(() => offer.offer(accept));
  return { offer, accept };
}

describe('UpdatePrompt', () => {
  it('makes room for itself below the screens while shown, and gives it back when closed', () => {
    setup();
    expect(screen.getByRole('status').textContent).toContain('A new version is available');
    expect(barHeight()).toMatch(/^\d+px$/);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(barHeight()).toBe('');
  });

  it('hands over to the new version on Reload', () => {
    const { accept } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(accept).toHaveBeenCalledTimes(1);
  });

  it('gives the keyboard focus back to where it came from when closed', () => {
    setup();
    const play = screen.getByRole('button', { name: 'Play' });
    play.focus();
    const close = screen.getByRole('button', { name: 'Close' });
    fireEvent.focus(close, { relatedTarget: play });
    close.focus();
    fireEvent.click(close);
    expect(document.activeElement).toBe(play);
  });
});
