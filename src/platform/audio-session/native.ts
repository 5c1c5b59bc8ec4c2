/*
 * Passes the preset to the native plugin over Capacitor's bridge. A rejected call goes first to
 * the registered failure reporter and then on to the caller.
 */
import { registerPlugin } from '@capacitor/core';
import { unreported, type ReportFailure } from '../../kit/log';
import type { AudioSessionPort, AudioSessionPreset } from './port';

export interface AudioSessionPlugin {
  configure(options: { preset: AudioSessionPreset }): Promise<void>;
}

// The iOS shell's own plugin (ShellPlugins.swift): the playback category, so sound goes on in the background.
const AudioSession = registerPlugin<AudioSessionPlugin>('AudioSession');

export class NativeAudioSession implements AudioSessionPort {
  /**
   * Holds the imported default until reportFailuresTo replaces it, so configure can call it
   * without a check.
   */
  #reportFailure: ReportFailure = unreported;

  constructor(private readonly plugin: AudioSessionPlugin = AudioSession) {}

  async configure(preset: AudioSessionPreset): Promise<void> {
    try {
      await this.plugin.configure({ preset });
    } catch (error) {
      this.#reportFailure('Audio session configure failed', error);
      // Thrown again because a swallowed error would look like a successful setup to the caller.
      throw error;
    }
  }

  reportFailuresTo(reportFailure: ReportFailure): void {
    this.#reportFailure = reportFailure;
  }
}
