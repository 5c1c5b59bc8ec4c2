import { describe, expect, it, vi } from 'vitest';
import type { Playlist, TrackSource } from '../../config/records';
import { AudioTrackRepository } from './audio-track-repository';
import { ContentSourceResponse } from './content-source-response';
import { TrackCatalogue, type CatalogueState } from './track-catalogue';

const asset = (path: string, title = 'Gentle Rain', album = 'Rain & Water'): TrackSource => ({
  sourceType: 'assets',
  path,
  track: { title, album },
});

function setup(playlist: Playlist, repository = new AudioTrackRepository(playlist)) {
  const catalogue = new TrackCatalogue(repository);
  const states: CatalogueState[] = [];
  catalogue.subscribe(() => states.push(catalogue.state));
  return { catalogue, states };
}

describe('AudioTrackRepository', () => {
  it('turns packaged and network tracks into queue items in configuration order', async () => {
    const repository = new AudioTrackRepository([
      asset('x/y.mp3'),
      { sourceType: 'network', path: 'https://cdn.example/a b.mp3?x=1', track: { title: 'Remote', album: 'Web' } },
      asset('x/y.mp3', 'Again'),
    ]);
    const response = await repository.loadQueueItems();
    expect(response.data).toEqual([
      { id: 'asset:///x/y.mp3', title: 'Gentle Rain', album: 'Rain & Water', playable: true },
      { id: 'https://cdn.example/a b.mp3?x=1', title: 'Remote', album: 'Web', playable: true },
      { id: 'asset:///x/y.mp3', title: 'Again', album: 'Rain & Water', playable: true },
    ]);
    expect(response.data[0]?.duration).toBeUndefined();
    expect(response.meta).toBeNull();
  });

  it('writes its text form with data and meta', () => {
    expect(String(new ContentSourceResponse([]))).toBe('ContentSourceResponse{data: [], meta: null}');
  });
});

describe('TrackCatalogue', () => {
  it('starts initial and loads the items', async () => {
    const { catalogue, states } = setup([asset('x/y.mp3')]);
    expect(catalogue.state).toEqual({ kind: 'CatalogueInitial' });
    await catalogue.load();
    expect(states.map((s) => s.kind)).toEqual(['CatalogueLoading', 'CatalogueLoaded']);
    expect(catalogue.state).toMatchObject({ kind: 'CatalogueLoaded', items: [{ id: 'asset:///x/y.mp3' }] });
  });

  it('fails with "No audio tracks found" for an empty playlist', async () => {
    const { catalogue } = setup([]);
    await catalogue.load();
    expect(catalogue.state).toEqual({
      kind: 'CatalogueFailed',
      title: 'No audio tracks found',
      message: 'No audio tracks have been added yet. Please, contact the developer.',
    });
  });

  it('fails the whole load with "Error" on an unknown source type and logs it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const odd = { sourceType: 'ftp', path: 'p', track: { title: 't', album: 'a' } } as unknown as TrackSource;
    const { catalogue } = setup([asset('ok.mp3'), odd]);
    await catalogue.load();
    expect(catalogue.state).toEqual({ kind: 'CatalogueFailed', title: 'Error', message: 'There was an error while trying to open audio tracks.' });
    expect(debug).toHaveBeenCalledWith('FormatError: Wrong audio type');
  });

  it.each([
    ['a time-out', Object.assign(new Error('timed out'), { name: 'TimeoutError' })],
    ['a failed fetch', new TypeError('Failed to fetch')],
  ])('fails with "Network error" on %s', async (_case, error) => {
    const repository = new AudioTrackRepository([]);
    vi.spyOn(repository, 'loadQueueItems').mockRejectedValue(error);
    const { catalogue } = setup([], repository);
    await catalogue.load();
    expect(catalogue.state).toEqual({
      kind: 'CatalogueFailed',
      title: 'Network error',
      message: 'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.',
    });
  });

  it('gives each of two loads its own loading and final state', async () => {
    const { catalogue, states } = setup([asset('x/y.mp3')]);
    void catalogue.load();
    await catalogue.load();
    expect(states.map((s) => s.kind)).toEqual(['CatalogueLoading', 'CatalogueLoaded', 'CatalogueLoading', 'CatalogueLoaded']);
  });
});
