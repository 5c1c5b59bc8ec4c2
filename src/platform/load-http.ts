import type { HttpPort } from './http/port';
import { WebHttp } from './http/web';
import { registerPort } from './register-port';

// The registry's entry for HTTP, in a module of its own: the page's entry sends the first ping with it
// before the rest of the registry (and the ports it names) has loaded.
export const loadHttp = registerPort<HttpPort>({
  web: () => new WebHttp(),
  native: async () => new (await import('./http/native')).NativeHttp(),
});
