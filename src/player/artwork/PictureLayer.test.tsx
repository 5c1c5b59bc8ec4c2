// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FADE_IN } from './ArtworkView';
import { ImageIdle, ImageLoading, ImageShown, NoImage, type BackgroundImageState } from './background-image-holder';
import { PictureLayer } from './PictureLayer';

/** Stands in for the holder: a state the test sets, and its listeners. */
function fakeHolder(initial: BackgroundImageState) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    // The comma expression adds the listener and then returns the function that removes it again.
    subscribe: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
    getSnapshot: () => state,
    // The state is replaced before the listeners run, because they read it back through
    // getSnapshot. Inside act the re-render is finished when set returns, so a test can check the
    // page on its next line.
    set(next: BackgroundImageState) {
      state = next;
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

const picture = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * Counts on across the tests, so two calls never give the same address; an address seen twice must
 * have come from ArtworkView's own cache.
 */
let made = 0;
beforeEach(() => {
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++made}`);
});
afterEach(cleanup);

const image = () => screen.queryByRole('img', { name: 'Artwork' });

describe('PictureLayer', () => {
  it.each([
    ['ImageIdle', ImageIdle],
    ['NoImage', NoImage],
  ])('shows nothing in %s, leaving the placeholder visible', (_name, state) => {
    const { container } = render(<PictureLayer holder={fakeHolder(state)} />);
    expect(container.childElementCount).toBe(0);
  });

  it('replaces a shown picture by the loader while loading', () => {
    const holder = fakeHolder(ImageShown('a', picture));
    render(<PictureLayer holder={holder} />);
    expect(image()).not.toBeNull();
    holder.set(ImageLoading('b'));
    expect(image()).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading artwork' })).toBeTruthy();
  });

  it('fades a picture in over 500 ms ease-out once its first frame is ready', () => {
    render(<PictureLayer holder={fakeHolder(ImageShown('a', picture))} />);
    const img = image() as HTMLImageElement;
    expect(img.style.objectFit).toBe('cover');
    expect(img.style.opacity).toBe('0');
    fireEvent.load(img);
    expect(img.style.opacity).toBe('1');
    expect(img.style.transition).toBe(FADE_IN);
  });

  it('shows a picture that is decoded at once without fading', () => {
    // ArtworkView takes a picture as decoded only when it is complete and has a width above 0, so
    // both getters are replaced before the render.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(500);
    render(<PictureLayer holder={fakeHolder(ImageShown('a', picture))} />);
    const img = image() as HTMLImageElement;
    expect(img.style.opacity).toBe('1');
    expect(img.style.transition).toBe('none');
    // The load event still arrives after an instant show and must not start a fade then.
    fireEvent.load(img);
    expect(img.style.transition).toBe('none');
  });

  it('makes one picture address per picture, fading again for a new one', () => {
    const holder = fakeHolder(ImageShown('a', picture));
    render(<PictureLayer holder={holder} />);
    const first = image()?.getAttribute('src');
    fireEvent.load(image() as HTMLImageElement);
    holder.set(ImageShown('b', Uint8Array.from([0x89, 0x50, 0x4e, 0x47])));
    expect(image()?.getAttribute('src')).not.toBe(first);
    // The phase is stored together with its address, so the finished fade of the first picture
    // does not count for the second, which starts hidden.
    expect((image() as HTMLImageElement).style.opacity).toBe('0');
    // The address is cached by the byte array object, not by the track id or the contents, so this
    // has to be the same array as before.
    holder.set(ImageShown('a', picture));
    expect(image()?.getAttribute('src')).toBe(first);
  });
});
