import { distinctUntilChanged, map, type Observable, type Subscription } from 'rxjs';
import { latest } from '../../audio/artwork/latest';
import type { AudioProcessingState, QueueItem } from '../../audio/service/playback-model';
import { StateHolder } from '../../kit/state-holder';

export type BackgroundImageState =
  | { readonly kind: 'ImageIdle' }
  | { readonly kind: 'ImageLoading'; readonly trackId: string }
  | { readonly kind: 'ImageShown'; readonly trackId: string; readonly bytes: Uint8Array }
  | { readonly kind: 'NoImage' };

export const ImageIdle: BackgroundImageState = { kind: 'ImageIdle' };
export const ImageLoading = (trackId: string): BackgroundImageState => ({ kind: 'ImageLoading', trackId });
export const ImageShown = (trackId: string, bytes: Uint8Array): BackgroundImageState => ({ kind: 'ImageShown', trackId, bytes });
export const NoImage: BackgroundImageState = { kind: 'NoImage' };

export const trackIdOf = (state: BackgroundImageState): string | undefined =>
  state.kind === 'ImageLoading' || state.kind === 'ImageShown' ? state.trackId : undefined;

export type BackgroundImageEvent =
  | { readonly kind: 'StartImageTracking' }
  | { readonly kind: 'ReloadImage' }
  | { readonly kind: 'DropImage' };

export const StartImageTracking: BackgroundImageEvent = { kind: 'StartImageTracking' };
export const ReloadImage: BackgroundImageEvent = { kind: 'ReloadImage' };
/** Sent by the holder itself when the current track could not be loaded: it will never be ready to read. */
export const DropImage: BackgroundImageEvent = { kind: 'DropImage' };

/** The extractor's two operations, as the holder uses them. */
export interface ArtworkSource {
  readCurrentArtwork(): Promise<Uint8Array | undefined>;
  saveArtwork(bytes: Uint8Array, title: string): Promise<void>;
}

/** What the holder follows of the background-audio service client. */
export interface ImageTrackingService {
  /** Replays the current item, or null. */
  readonly currentItem: Observable<QueueItem | null>;
  /** Replays the latest status. */
  readonly status: Observable<{ readonly processingState: AudioProcessingState }>;
}

const isRemote = (id: string): boolean => id.startsWith('http://') || id.startsWith('https://');

/**
 * The player's picture: reads the current track's embedded picture each time playback becomes ready on
 * a track other than the one the state is about, and has it saved for the notification.
 */
export class BackgroundImageHolder extends StateHolder<BackgroundImageState, BackgroundImageEvent> {
  readonly #subscriptions: Subscription[] = [];

  constructor(
    private readonly extractor: ArtworkSource,
    private readonly service: ImageTrackingService,
    private readonly report?: (error: unknown) => void,
  ) {
    super(ImageIdle);
  }

  protected override async handle(event: BackgroundImageEvent): Promise<void> {
    if (event.kind === 'StartImageTracking') this.#startTracking();
    else if (event.kind === 'DropImage') this.#drop();
    else await this.#reload();
  }

  #startTracking(): void {
    const item = latest(this.service.currentItem);
    if (!item) return;
    if (!item.id || isRemote(item.id)) {
      this.emit(NoImage);
      return;
    }
    // A second start (after the task was restarted) adds a second subscription beside the first.
    const subscription = this.service.status
      .pipe(
        map((status) => status.processingState),
        distinctUntilChanged(),
      )
      .subscribe((state) => {
        if (state !== 'ready' && state !== 'error') return;
        const shownId = trackIdOf(this.state);
        if (shownId !== undefined && shownId === latest(this.service.currentItem)?.id) return;
        // Handling starts inside add(); deferring it lets every subscription judge the same state.
        queueMicrotask(() => void this.add(state === 'ready' ? ReloadImage : DropImage));
      });
    this.#subscriptions.push(subscription);
  }

  /** The previous track's picture (or its loader) must not stand for a track that could not be loaded. */
  #drop(): void {
    if (trackIdOf(this.state) !== latest(this.service.currentItem)?.id) this.emit(NoImage);
  }

  async #reload(): Promise<void> {
    const item = latest(this.service.currentItem);
    if (!item) return;
    this.emit(ImageLoading(item.id));
    const bytes = await this.extractor.readCurrentArtwork();
    if (!bytes) {
      this.emit(NoImage);
      return;
    }
    // A skip during the read or the save leaves these bytes with the track they came from: saved under
    // another title or shown under another id they would stick to the wrong track. The new track's
    // ready, judged against this ImageLoading, brings a ReloadImage of its own.
    const titled = latest(this.service.currentItem);
    if (titled?.id !== item.id) return;
    await this.extractor.saveArtwork(bytes, titled.title);
    const current = latest(this.service.currentItem);
    if (current?.id !== item.id) return;
    this.emit(ImageShown(current.id, bytes));
  }

  protected override onError(error: unknown): void {
    if (this.report) this.report(error);
    else super.onError(error);
  }

  protected override onClose(): void {
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
  }
}

/** The screen's image listener: "setBackgroundImageToNull" each time the holder turns to ImageLoading. */
export function clearArtworkOnLoading(
  holder: BackgroundImageHolder,
  service: { customAction(name: string, args?: unknown): Promise<unknown> },
  report: (error: unknown) => void,
): () => void {
  return holder.subscribe(() => {
    if (holder.state.kind === 'ImageLoading') service.customAction('setBackgroundImageToNull').catch(report);
  });
}
