/** Where uncaught errors and unhandled rejections of the app surface. */
export interface GlobalErrorsPort {
  /** Calls the handler with every uncaught error or rejection reason from now on. */
  install(handler: (error: unknown) => void): () => void;
}
