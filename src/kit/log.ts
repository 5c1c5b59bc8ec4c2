/*
 * Where a line or a failure goes:
 * - `print`: the fixed diagnostic lines ("Ping url -> ", "current index: ", ...), visible in every build.
 * - `debugPrint`: tracing for whoever sits at a debugger. Start-up silences it, so in the field such a line
 *   is gone: nothing that someone must hear of may end there alone.
 * - A failure of work nobody waits for (a broadcast, a system-control command, a plugin call, a load that
 *   became a failure state) keeps its debug line and is also handed to a `ReportFailure` that the
 *   composition root injects: the first of each kind in a run goes to error reporting, so a failure that
 *   repeats every second is sent once. These are never shown to the user; what the user must see becomes
 *   a state, a dialog or a snack bar of its own.
 */

type Sink = (line: string) => void;

let debugSink: Sink = (line) => console.debug(line);

/** Lines on standard output, which stay visible in every build. */
export function print(line: string): void {
  console.log(line);
}

/** Lines through the debug-print hook, which start-up silences. */
export function debugPrint(line: string): void {
  debugSink(line);
}

export function setDebugPrint(sink: Sink): void {
  debugSink = sink;
}

/** The developer log (set-as messages and similar). */
export function developerLog(line: string): void {
  console.info(line);
}

/** Sends one error to error reporting. */
export type Report = (error: unknown) => void;

/** A failure nobody waits for; `kind` names the site (or the kind of failure) in a fixed text. */
export type ReportFailure = (kind: string, error: unknown) => void;

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  if (typeof error === 'object' && error !== null) {
    try {
      return JSON.stringify(error);
    } catch {
      // A cyclic value: its text form below.
    }
  }
  return String(error);
}

/** What error reporting receives: the site's text in front, the original error as the cause. */
export class UnawaitedFailure extends Error {
  readonly kind: string;

  constructor(kind: string, cause: unknown) {
    super(`${kind}: ${describeError(cause)}`, { cause });
    this.name = 'UnawaitedFailure';
    this.kind = kind;
  }
}

/** Sends the first failure of each kind in this run to `report`; later ones of that kind repeat it. */
export function reportOncePerKind(report: Report): ReportFailure {
  const sent = new Set<string>();
  return (kind, error) => {
    if (sent.has(kind)) return;
    sent.add(kind);
    report(new UnawaitedFailure(kind, error));
  };
}

/** For pieces made without a reporter (tests, tools): their debug lines are all there is. */
export const unreported: ReportFailure = () => {};
