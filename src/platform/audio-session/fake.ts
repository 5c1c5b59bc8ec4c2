/*
 * Records each requested preset in call order and resolves without touching any audio session.
 */
import type { AudioSessionPort, AudioSessionPreset } from './port';

export class FakeAudioSession implements AudioSessionPort {
  readonly configured: AudioSessionPreset[] = [];

  async configure(preset: AudioSessionPreset): Promise<void> {
    this.configured.push(preset);
  }
}
