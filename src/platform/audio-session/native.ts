import { registerPlugin } from '@capacitor/core';
import { FirstFailure } from '../../kit/first-failure';
import type { AudioSessionPort, AudioSessionPreset } from './port';

export interface AudioSessionPlugin {
  configure(options: { preset: AudioSessionPreset }): Promise<void>;
}

// The iOS shell's own plugin (ShellPlugins.swift): the playback category, so sound goes on in the background.
const AudioSession = registerPlugin<AudioSessionPlugin>('AudioSession');

export class NativeAudioSession implements AudioSessionPort {
  readonly #failures = new FirstFailure();

  constructor(private readonly plugin: AudioSessionPlugin = AudioSession) {}

  async configure(preset: AudioSessionPreset): Promise<void> {
    try {
      await this.plugin.configure({ preset });
    } catch (error) {
      this.#failures.fail(error);
      throw error;
    }
  }

  reportFailuresTo(report: (error: unknown) => void): void {
    this.#failures.reportTo(report);
  }
}
