/**
 * Passes one failure of a platform piece on to error reporting: the first; later ones are the same fault
 * again (a missing plugin fails every call). A failure before the reporter is known waits for it.
 */
export class FirstFailure {
  #report?: (error: unknown) => void;
  #pending?: { readonly error: unknown };
  #sent = false;

  reportTo(report: (error: unknown) => void): void {
    this.#report = report;
    const pending = this.#pending;
    this.#pending = undefined;
    if (pending) this.fail(pending.error);
  }

  fail(error: unknown): void {
    if (this.#sent) return;
    if (!this.#report) {
      this.#pending ??= { error };
      return;
    }
    this.#sent = true;
    this.#report(error);
  }
}
