import { debugPrint, unreported, type ReportFailure } from '../../kit/log';
import { StateHolder } from '../../kit/state-holder';
import type { QueueItem } from '../service/playback-model';
import type { AudioTrackRepository } from './audio-track-repository';

export type CatalogueState =
  | { readonly kind: 'CatalogueInitial' }
  | { readonly kind: 'CatalogueLoading' }
  | { readonly kind: 'CatalogueLoaded'; readonly items: readonly QueueItem[] }
  | { readonly kind: 'CatalogueFailed'; readonly title: string; readonly message: string };

export const CatalogueInitial: CatalogueState = { kind: 'CatalogueInitial' };
export const CatalogueLoading: CatalogueState = { kind: 'CatalogueLoading' };
export const CatalogueLoaded = (items: readonly QueueItem[]): CatalogueState => ({ kind: 'CatalogueLoaded', items });
export const CatalogueFailed = (title: string, message: string): CatalogueState => ({ kind: 'CatalogueFailed', title, message });

export const NO_TRACKS_FAILURE = CatalogueFailed(
  'No audio tracks found',
  'No audio tracks have been added yet. Please, contact the developer.',
);
export const NETWORK_FAILURE = CatalogueFailed(
  'Network error',
  'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.',
);
export const GENERIC_FAILURE = CatalogueFailed('Error', 'There was an error while trying to open audio tracks.');

type CatalogueEvent = { readonly kind: 'load' };

/** Loads the feature's tracks as queue items; failures become states, never errors. */
export class TrackCatalogue extends StateHolder<CatalogueState, CatalogueEvent> {
  readonly #repository: AudioTrackRepository;
  readonly #reportFailure: ReportFailure;

  constructor(repository: AudioTrackRepository, reportFailure: ReportFailure = unreported) {
    super(CatalogueInitial);
    this.#repository = repository;
    this.#reportFailure = reportFailure;
  }

  /** Completes once this load's final state has been emitted; never fails. */
  load(): Promise<void> {
    return this.add({ kind: 'load' });
  }

  protected override async handle(): Promise<void> {
    this.emit(CatalogueLoading);
    try {
      const response = await this.#repository.loadQueueItems();
      this.emit(response.data.length > 0 ? CatalogueLoaded([...response.data]) : NO_TRACKS_FAILURE);
    } catch (error) {
      if (isConnectionFailure(error)) {
        this.emit(NETWORK_FAILURE);
      } else {
        // The screen shows only the fixed text; the cause goes to error reporting.
        debugPrint(String(error));
        this.#reportFailure('Audio tracks could not be opened', error);
        this.emit(GENERIC_FAILURE);
      }
    }
  }
}

function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return ['TimeoutError', 'SocketException', 'NetworkError'].includes(error.name) || (error instanceof TypeError && /fetch|network/i.test(error.message));
}
