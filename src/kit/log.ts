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
