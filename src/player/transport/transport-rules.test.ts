import { describe, expect, it } from 'vitest';
import type { AudioProcessingState } from '../../audio/service/playback-model';
import { canSkipNext, canSkipPrevious, ringSpins } from './transport-rules';

const item = (id: string) => ({ id });
const three = [item('a'), item('b'), item('c')];

describe('transport enable rules', () => {
  it.each([
    ['no queue', null, item('a'), false, false],
    ['an empty queue', [], item('a'), false, false],
    ['no current item', three, null, false, false],
    ['a one-item queue', [item('a')], item('a'), false, false],
    ['the first item', three, item('a'), false, true],
    ['a middle item', three, item('b'), true, true],
    ['the last item', three, item('c'), true, false],
    ['an item outside the queue', three, item('x'), true, true],
    ['an equal id in another object', three, { id: 'c' }, true, false],
  ])('with %s: previous %s, next %s', (_case, queue, current, previous, next) => {
    expect(canSkipPrevious(queue, current)).toBe(previous);
    expect(canSkipNext(queue, current)).toBe(next);
  });
});

describe('play button ring', () => {
  it.each<[AudioProcessingState | undefined, boolean]>([
    [undefined, true],
    ['none', true],
    ['connecting', true],
    ['buffering', true],
    ['ready', false],
    ['completed', false],
    ['skippingToNext', false],
    ['stopped', false],
    ['error', false],
  ])('in %s spins: %s', (state, spins) => {
    expect(ringSpins(state === undefined ? undefined : { processingState: state })).toBe(spins);
  });
});
