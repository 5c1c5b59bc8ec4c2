/*
 * Closes an import loop: b hands back a, whose module imports b.
 */
import { a } from './cycle-a';

export const b = (): unknown => a;
