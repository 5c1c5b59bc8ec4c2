/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Key of the control service's event signature; kept out of the source in .env. */
  readonly VITE_CONTROL_SIGNING_KEY?: string;
  /** Overrides the error-reporting DSN (the browser tests point it at a local endpoint). */
  readonly VITE_ERROR_REPORT_DSN?: string;
}
