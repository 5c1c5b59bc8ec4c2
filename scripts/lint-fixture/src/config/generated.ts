// The configuration reaching up into the app.
import { resolveFont } from '../app/resolve-font';

export const title = resolveFont('Lato');
