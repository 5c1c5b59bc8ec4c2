import type { AudioSessionPort, AudioSessionPreset } from './port';

/** Browsers manage audio focus themselves: nothing to configure. */
export class WebAudioSession implements AudioSessionPort {
  async configure(_preset: AudioSessionPreset): Promise<void> {}
}
