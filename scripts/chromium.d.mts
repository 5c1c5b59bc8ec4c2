export function findChromium(): string | undefined;
export function chromiumPath(): string;
export const chromiumFlags: readonly string[];
export const autoplayFlag: string;
