import type { AppConfig, ColorSchemeSettings } from '../src/config/records';

export interface GeneratedModule {
  appName: string;
  colorScheme: ColorSchemeSettings;
  createAppConfig(): AppConfig;
}
export function loadAppConfig(folder?: string, options?: { lenientFonts?: boolean }): Promise<GeneratedModule>;
export function playerCardTitle(config: AppConfig): string;
