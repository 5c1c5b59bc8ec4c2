// kit and config share the ground floor and know nothing of each other.
import type { Argb } from '../config/records';

export const black: Argb = 0xff000000;
