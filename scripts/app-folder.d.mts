/**
 * Types for the plain JavaScript helpers that choose an app's folder and its import aliases.
 */
export const root: string;
export const defaultApp: string;
export function appFolder(env?: Record<string, string | undefined>): string;
export function sampleApps(): string[];
export function appLabel(folder: string): string;
export function appAliases(folder?: string): { find: RegExp; replacement: string }[];
