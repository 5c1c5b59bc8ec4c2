// A Capacitor plugin in a port's web implementation.
import { Preferences } from '@capacitor/preferences';

export const store = Preferences;
