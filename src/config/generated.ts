// The generated configuration of the app this build is for: config.ts of the app folder that the APP setting
// names (scripts/app-folder.mjs), Meadow Sounds by default.
export { appName, colorScheme, createAppConfig } from '@app/config';
