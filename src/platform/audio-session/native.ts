import { registerPlugin } from '@capacitor/core';
import type { AudioSessionPort, AudioSessionPreset } from './port';

interface AudioSessionPlugin {
  configure(options: { preset: AudioSessionPreset }): Promise<void>;
}

// The iOS shell's own plugin (ShellPlugins.swift): the playback category, so sound goes on in the background.
const AudioSession = registerPlugin<AudioSessionPlugin>('AudioSession');

export class NativeAudioSession implements AudioSessionPort {
  async configure(preset: AudioSessionPreset): Promise<void> {
    await AudioSession.configure({ preset });
  }
}
