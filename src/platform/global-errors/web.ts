/*
 * Passes the window's uncaught errors and unhandled rejections to one handler until the returned
 * function removes both listeners.
 */
import type { GlobalErrorsPort } from './port';

export class WebGlobalErrors implements GlobalErrorsPort {
  install(handler: (error: unknown) => void): () => void {
    // Some error events carry only a message, such as those from cross-origin scripts loaded
    // without CORS.
    const onError = (event: ErrorEvent) => handler(event.error ?? new Error(event.message));
    const onRejection = (event: PromiseRejectionEvent) => handler(event.reason);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
