// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { options } from 'preact';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PositionInfo } from '../controller';
import { SeekBar } from './SeekBar';

const s = 1_000_000;
const track = { id: 'asset:///crickets.mp3', title: 'Night Crickets', album: 'Forest', duration: 44 * s };

afterEach(cleanup);

function setup(first: PositionInfo) {
  const info = new BehaviorSubject<PositionInfo>(first);
  const onSeek = vi.fn();
  render(<SeekBar positionInfo={info} onSeek={onSeek} />);
  const slider = screen.getByRole('slider', { name: 'Seek' });
  const thumbAt = () => (slider.parentElement as HTMLElement).style.transform;
  const labels = () => [screen.getByTestId('seek-position').textContent, screen.getByTestId('seek-remaining').textContent];
  return { info, onSeek, slider, thumbAt, labels };
}

describe('seek bar', () => {
  it('puts the thumb back at the start of an empty slider when the last track has ended', () => {
    const { info, slider, thumbAt, labels } = setup({ currentItem: track, position: 43_900_000 });
    expect(slider.getAttribute('aria-valuemax')).toBe('44000');
    expect(thumbAt()).toBe('translateX(99.773%)');

    act(() => info.next({ currentItem: null, position: 0 }));
    expect(thumbAt()).toBe('translateX(0.000%)');
    expect([slider.getAttribute('aria-valuenow'), slider.getAttribute('aria-valuemax')]).toEqual(['0', '0']);
    expect(labels()).toEqual(['00:00', '00:00']);
  });

  it.each([
    ['ArrowRight', 15 * s],
    ['ArrowLeft', 5 * s],
    ['PageUp', 14_400_000],
    ['End', 44 * s],
  ])('seeks from 10 s with %s to %d µs', (key, sent) => {
    const { slider, onSeek } = setup({ currentItem: track, position: 10 * s });
    fireEvent.keyDown(slider, { key });
    expect(onSeek).toHaveBeenCalledExactlyOnceWith(sent);
  });

  it('steps keys pressed back to back from the last position asked for, until the seeks are answered', async () => {
    const { info, slider, onSeek } = setup({ currentItem: track, position: 10 * s });
    const answers: (() => void)[] = [];
    onSeek.mockImplementation(() => new Promise<void>((resolve) => answers.push(resolve)));
    // Position ticks from before the seeks landed come in between.
    const tick = (ms: number) => act(() => info.next({ currentItem: track, position: ms * 1000 }));
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    tick(10_016);
    tick(10_032);
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    tick(10_048);
    tick(10_064);
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(onSeek.mock.calls.map(([position]) => position)).toEqual([15 * s, 20 * s, 15 * s]);

    await act(async () => {
      for (const answer of answers) answer();
    });
    // The build right after a key press still shows what it asked for; the next follows the report.
    tick(15_300);
    tick(15_400);
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(onSeek).toHaveBeenLastCalledWith(20_400_000);
  });

  it('seeks nowhere from the keyboard without a track', () => {
    const { slider, onSeek } = setup({ currentItem: null, position: null });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'End' });
    expect(onSeek).not.toHaveBeenCalled();
  });

  it('follows position ticks without rendering the component again', () => {
    const info = new BehaviorSubject<PositionInfo>({ currentItem: track, position: 0 });
    render(<SeekBar positionInfo={info} onSeek={() => undefined} />);
    // The runtime's hook after every element it renders: none may run for a tick.
    const renders = vi.fn();
    const previous = options.diffed;
    options.diffed = (vnode) => {
      renders(vnode.type);
      previous?.(vnode);
    };
    try {
      act(() => {
        for (let ms = 100; ms <= 3_000; ms += 100) info.next({ currentItem: track, position: ms * 1000 });
      });
    } finally {
      options.diffed = previous;
    }
    expect(renders).not.toHaveBeenCalled();
    expect(screen.getByTestId('seek-position').textContent).toBe('00:03');
  });
});
