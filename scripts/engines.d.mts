export function findFirefox(): string | undefined;
export function findWebKit(): { driver?: string; browser?: string; display?: string; mp3?: string };
export const engineInstalls: Record<'firefox' | 'webkit', { packages: readonly string[]; missing(): string[] }>;
