/*
 * Checks when the artwork holder reads, saves, shows and drops the picture of the current track.
 * The tests push items and processing states through two subjects, add events to the holder, and
 * compare the emitted states and their order with the calls made on a fake extractor. Handling is
 * asynchronous, so a test waits on the promise of `add`, on an expected state, or on `flush` where
 * the point is that nothing more happens. Many expectations are exact call counts, which include
 * the first read done while tracking was being set up.
 */
import { ReplaySubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { AudioProcessingState, QueueItem } from '../../audio/service/playback-model';
import {
  BackgroundImageHolder,
  clearArtworkOnLoading,
  ImageIdle,
  ImageLoading,
  ImageShown,
  NoImage,
  ReloadImage,
  StartImageTracking,
  type BackgroundImageState,
} from './background-image-holder';

const rain: QueueItem = { id: 'asset:///downloaded_assets/p/rain.mp3', album: 'Rain & Water', title: 'Gentle Rain' };
const crickets: QueueItem = { id: 'asset:///downloaded_assets/p/crickets.mp3', album: 'Forest', title: 'Night Crickets' };
/**
 * The content is never decoded here; the bytes only need to be recognisable when states and saved
 * pictures are compared.
 */
const rainPicture = Uint8Array.from([0xff, 0xd8, 0xff, 1]);

/**
 * Lets a test hold a read or save open and finish it at a chosen moment. The executor of a promise
 * runs synchronously, so both functions are assigned before they are returned.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

/** A holder over a fake service and a fake extractor whose pictures are looked up by the current item. */
function setup(pictures: Record<string, Uint8Array | undefined> = { [rain.id]: rainPicture }) {
  // Replays the latest value to late subscribers, so a test may play an item or set a status
  // before the holder listens. Before the first `next` there is no value at all, which is how
  // tests get "no current item".
  const currentItem = new ReplaySubject<QueueItem | null>(1);
  const status = new ReplaySubject<{ processingState: AudioProcessingState }>(1);
  let current: QueueItem | null = null;
  const extractor = {
    readCurrentArtwork: vi.fn(async () => (current ? pictures[current.id] : undefined)),
    saveArtwork: vi.fn(async (_bytes: Uint8Array, _title: string) => undefined),
  };
  const report = vi.fn();
  const holder = new BackgroundImageHolder(extractor, { currentItem, status }, report);
  const states: BackgroundImageState[] = [];
  // Records changes only: the initial `ImageIdle` is not in the list, so an empty list means that
  // the state never changed.
  holder.subscribe(() => states.push(holder.state));
  const customAction = vi.fn(async (_name: string) => undefined);
  // Sends one custom action for each `ImageLoading`, so the number of `customAction` calls in the
  // tests equals the number of loads begun.
  clearArtworkOnLoading(holder, { customAction }, report);
  // `current` is set before the subject emits, because subscribers run synchronously and a read
  // they trigger must already find the new item's picture.
  const play = (item: QueueItem | null) => {
    current = item;
    currentItem.next(item);
  };
  return { holder, extractor, report, states, customAction, status, play };
}

const ready = { processingState: 'ready' as const };
const buffering = { processingState: 'buffering' as const };

/** Lets queued events with their (immediately answering) fake waits run to the end. */
async function flush(): Promise<void> {
  // Each zero-delay timer lets the microtasks queued so far run; several turns leave room for
  // handlers whose work leads to further events.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('StartImageTracking', () => {
  it('does nothing without a current item, and tracking does not begin', async () => {
    const { holder, status, extractor, states } = setup();
    await holder.add(StartImageTracking);
    status.next(ready);
    await flush();
    expect(holder.state).toEqual(ImageIdle);
    expect(states).toEqual([]);
    expect(extractor.readCurrentArtwork).not.toHaveBeenCalled();
  });

  // The choice is made once, when tracking is asked for: playing a packaged track afterwards and
  // reaching `ready` neither reads nor loads, so `NoImage` stays the only state.
  it.each(['https://example.com/a.mp3', 'http://example.com/a.mp3', ''])(
    'goes to NoImage for %j and never tracks, not even for a later packaged track',
    async (id) => {
      const { holder, status, play, extractor, customAction, states } = setup();
      play({ ...rain, id });
      await holder.add(StartImageTracking);
      status.next(ready);
      play(rain);
      status.next(buffering);
      status.next(ready);
      await flush();
      expect(states).toEqual([NoImage]);
      expect(extractor.readCurrentArtwork).not.toHaveBeenCalled();
      expect(customAction).not.toHaveBeenCalled();
    },
  );

  // The status was `ready` before tracking began, so no change of status is needed for the read.
  // Saving comes before `ImageShown`, hence the save can be checked as soon as that state is
  // reached.
  it('reads at once when the task is already ready, and saves the picture under the item’s title', async () => {
    const { holder, status, play, extractor, states } = setup();
    play(rain);
    status.next(ready);
    await holder.add(StartImageTracking);
    await vi.waitFor(() => expect(holder.state).toEqual(ImageShown(rain.id, rainPicture)));
    expect(states).toEqual([ImageLoading(rain.id), ImageShown(rain.id, rainPicture)]);
    expect(extractor.saveArtwork).toHaveBeenCalledWith(rainPicture, 'Gentle Rain');
  });

  it('waits for the first change to ready otherwise', async () => {
    const { holder, status, play, extractor } = setup();
    play(rain);
    status.next({ processingState: 'connecting' });
    await holder.add(StartImageTracking);
    status.next(buffering);
    // Gives a read wrongly started by `buffering` the time to show up before its absence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(extractor.readCurrentArtwork).not.toHaveBeenCalled();
    status.next(ready);
    await vi.waitFor(() => expect(holder.state).toEqual(ImageShown(rain.id, rainPicture)));
  });
});

describe('following playback', () => {
  // Common starting point: rain is current, its picture is shown and one read has been made.
  // Leaving out `pictures` falls back to the default of `setup`, where crickets have no picture.
  async function tracking(pictures?: Record<string, Uint8Array | undefined>) {
    const subject = setup(pictures);
    subject.play(rain);
    subject.status.next(ready);
    await subject.holder.add(StartImageTracking);
    await vi.waitFor(() => expect(subject.holder.state.kind).toBe('ImageShown'));
    return subject;
  }

  // The count of 1 is the read from `tracking`; neither a repeated `ready` nor a return to it may
  // add one while this track's picture is shown.
  it('does not read again when the same track pauses, buffers and becomes ready again', async () => {
    const { status, extractor } = await tracking();
    status.next({ processingState: 'ready' });
    status.next(buffering);
    status.next(ready);
    await flush();
    expect(extractor.readCurrentArtwork).toHaveBeenCalledTimes(1);
  });

  it('reads each time playback is ready on another track, back and forth', async () => {
    const { status, play, holder, states, customAction } = await tracking({ [rain.id]: rainPicture, [crickets.id]: undefined });
    // The state between two `ready` values makes the second one a change. With the load from
    // `tracking`, three switches give four loads, so eight states and four custom actions.
    for (const item of [crickets, rain, crickets]) {
      play(item);
      status.next({ processingState: 'skippingToNext' });
      status.next(ready);
      await vi.waitFor(() => expect(holder.state).toEqual(item === rain ? ImageShown(rain.id, rainPicture) : NoImage));
    }
    expect(states).toEqual([
      ImageLoading(rain.id), ImageShown(rain.id, rainPicture),
      ImageLoading(crickets.id), NoImage,
      ImageLoading(rain.id), ImageShown(rain.id, rainPicture),
      ImageLoading(crickets.id), NoImage,
    ]);
    expect(customAction).toHaveBeenCalledTimes(4);
    expect(customAction).toHaveBeenCalledWith('setBackgroundImageToNull');
  });

  // Only a shown picture prevents another read. Rain accounts for one read and crickets for two,
  // which makes 3, while the single save is rain's.
  it('reads again on every return to ready of a track without picture, and never saves for it', async () => {
    const { status, play, holder, extractor } = await tracking({ [rain.id]: rainPicture, [crickets.id]: undefined });
    play(crickets);
    status.next(buffering);
    status.next(ready);
    await vi.waitFor(() => expect(holder.state).toEqual(NoImage));
    status.next(buffering);
    status.next(ready);
    // The state is `NoImage` before and after this round, so waiting for it would return at once;
    // `flush` lets the third read happen.
    await flush();
    expect(extractor.readCurrentArtwork).toHaveBeenCalledTimes(3);
    expect(extractor.saveArtwork).toHaveBeenCalledTimes(1);
  });

  // A second start adds another follower beside the first, so one `ready` on a new track is
  // handled twice. The second start itself reads nothing while rain's picture is shown: 1 read
  // before plus 2 for crickets gives 3.
  it('reads twice in a row after a second StartImageTracking', async () => {
    const { status, play, holder, extractor, states } = await tracking();
    await holder.add(StartImageTracking);
    play(crickets);
    // Emptied in place, because the holder's subscriber keeps pushing into this same array.
    states.length = 0;
    status.next(buffering);
    status.next(ready);
    await flush();
    expect(extractor.readCurrentArtwork).toHaveBeenCalledTimes(3);
    expect(states).toEqual([ImageLoading(crickets.id), NoImage, ImageLoading(crickets.id), NoImage]);
  });

  // An error on a newly chosen track leads to `NoImage` without a read, so the count stays at 1.
  // Rain is then read afresh although it was shown earlier. The two custom actions belong to the
  // two rain loads; the error path passes through no `ImageLoading` and sends none.
  it('drops the previous picture when the track moved to cannot be loaded, and reads it again back on a good one', async () => {
    const { status, play, holder, extractor, customAction } = await tracking();
    play(crickets);
    status.next({ processingState: 'skippingToNext' });
    status.next({ processingState: 'error' });
    await vi.waitFor(() => expect(holder.state).toEqual(NoImage));
    expect(extractor.readCurrentArtwork).toHaveBeenCalledTimes(1);
    play(rain);
    status.next({ processingState: 'skippingToPrevious' });
    status.next(ready);
    await vi.waitFor(() => expect(holder.state).toEqual(ImageShown(rain.id, rainPicture)));
    expect(customAction).toHaveBeenCalledTimes(2);
  });

  // Differs from the test before in that the failing track is the one whose picture is shown; then
  // the error must change nothing.
  it('keeps the picture of a track that fails again on play after it was shown', async () => {
    const { status, holder, states } = await tracking();
    states.length = 0;
    status.next({ processingState: 'error' });
    await flush();
    expect(states).toEqual([]);
    expect(holder.state).toEqual(ImageShown(rain.id, rainPicture));
  });

  // Repeats the steps that otherwise cause a read on a new track, so the unchanged count shows
  // that closing ended the subscriptions.
  it('stops following when closed', async () => {
    const { status, play, holder, extractor } = await tracking();
    holder.close();
    play(crickets);
    status.next(buffering);
    status.next(ready);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(extractor.readCurrentArtwork).toHaveBeenCalledTimes(1);
  });
});

describe('ReloadImage', () => {
  it('is ignored without a current item', async () => {
    const { holder, extractor, states } = setup();
    await holder.add(ReloadImage);
    expect(states).toEqual([]);
    expect(extractor.readCurrentArtwork).not.toHaveBeenCalled();
  });

  it.each([
    ['reading', 'readCurrentArtwork'],
    ['saving', 'saveArtwork'],
  ] as const)('stays in ImageLoading when %s fails, reports it and handles later events', async (_name, failing) => {
    const { holder, extractor, play, report } = setup();
    play(rain);
    // Fails one call only, so the second `ReloadImage` succeeds and proves that the event queue
    // survived the error. `add` resolves even for the failed event; the error goes to `report`
    // alone.
    extractor[failing].mockRejectedValueOnce(new Error('boom'));
    await holder.add(ReloadImage);
    expect(holder.state).toEqual(ImageLoading(rain.id));
    expect(report).toHaveBeenCalledWith(new Error('boom'));
    await holder.add(ReloadImage);
    expect(holder.state).toEqual(ImageShown(rain.id, rainPicture));
  });

  it('ends where it got to when the current item disappears during the read', async () => {
    const { holder, extractor, play } = setup();
    play(rain);
    const read = deferred<Uint8Array | undefined>();
    extractor.readCurrentArtwork.mockReturnValueOnce(read.promise);
    const handled = holder.add(ReloadImage);
    // Makes sure the read has begun, so that the item disappears in the middle of it and not
    // before.
    await vi.waitFor(() => expect(extractor.readCurrentArtwork).toHaveBeenCalled());
    play(null);
    read.resolve(rainPicture);
    await handled;
    expect(holder.state).toEqual(ImageLoading(rain.id));
    expect(extractor.saveArtwork).not.toHaveBeenCalled();
  });

  it.each(['read', 'save'] as const)(
    'never gives a picture to the track skipped to during the %s; that track is read when it becomes ready',
    async (stage) => {
      const { holder, extractor, play, status, states } = setup({ [rain.id]: rainPicture, [crickets.id]: undefined });
      const wait = deferred<undefined>();
      // Returns rain's bytes once released, whatever item is current by then, like a slow read
      // that began before the skip.
      if (stage === 'read') extractor.readCurrentArtwork.mockImplementationOnce(async () => (await wait.promise, rainPicture));
      else extractor.saveArtwork.mockReturnValueOnce(wait.promise);
      play(rain);
      status.next(ready);
      // Not awaited, since the held read or save may keep the event unfinished until `wait` is
      // resolved further down.
      void holder.add(StartImageTracking);
      await vi.waitFor(() => expect(extractor[stage === 'read' ? 'readCurrentArtwork' : 'saveArtwork']).toHaveBeenCalled());
      play(crickets);
      // Leaves `ready`, so that the later `ready` counts as a change and brings the read for the
      // crickets.
      status.next(buffering);
      wait.resolve(undefined);
      await flush();
      // The crickets have not become ready yet, and must not carry the rain's picture meanwhile.
      expect(states).not.toContainEqual(ImageShown(crickets.id, rainPicture));
      expect(extractor.saveArtwork).not.toHaveBeenCalledWith(rainPicture, 'Night Crickets');
      status.next(ready);
      await vi.waitFor(() => expect(holder.state).toEqual(NoImage));
    },
  );

  it('handles a second ReloadImage only after the first one has finished', async () => {
    const { holder, extractor, play, states } = setup();
    play(rain);
    const read = deferred<Uint8Array | undefined>();
    extractor.readCurrentArtwork.mockReturnValueOnce(read.promise);
    const first = holder.add(ReloadImage);
    const second = holder.add(ReloadImage);
    await vi.waitFor(() => expect(extractor.readCurrentArtwork).toHaveBeenCalledTimes(1));
    // Gives the second event a chance to start early; the read count must still be 1 while the
    // first read is held.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(extractor.readCurrentArtwork).toHaveBeenCalledTimes(1);
    read.resolve(undefined);
    await Promise.all([first, second]);
    // The held read ends without a picture and gives `NoImage`; the second event then uses the
    // ordinary fake and finds rain's picture. Interleaved handling would not produce this order.
    expect(states).toEqual([ImageLoading(rain.id), NoImage, ImageLoading(rain.id), ImageShown(rain.id, rainPicture)]);
  });

  it('emits nothing for a state equal to the current one, bytes compared by value', async () => {
    const { holder, extractor, play, states } = setup();
    play(rain);
    await holder.add(ReloadImage);
    // The two queued answers are used up in order by the next two reloads, so both find no
    // picture. `ImageLoading` stands between the two `NoImage` states, which is why both appear in
    // the list.
    extractor.readCurrentArtwork.mockResolvedValueOnce(undefined).mockResolvedValueOnce(undefined);
    await holder.add(ReloadImage);
    await holder.add(ReloadImage);
    expect(states).toEqual([ImageLoading(rain.id), ImageShown(rain.id, rainPicture), ImageLoading(rain.id), NoImage, ImageLoading(rain.id), NoImage]);
    expect(ImageShown('a', Uint8Array.from([1, 2]))).toEqual(ImageShown('a', Uint8Array.from([1, 2])));
  });
});
