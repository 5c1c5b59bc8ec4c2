const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;

// Keeps mm:ss below an hour and h:mm:ss above; a negative span loses its sign and hours. The hours' anchor
// stands at the top of its own alternative: inside an optional group JavaScriptCore finds no match at all.
const CLOCK_PATTERN = /^(0*[1-9]\d*:\d{2}:\d{2})\.\d+$|(\d{2}:\d{2})\.\d+$/;

/** The full "h:mm:ss.uuuuuu" text of a span given in microseconds. */
export function spanText(micros: number): string {
  const whole = Math.trunc(micros);
  if (whole < 0) return `-${spanText(-whole)}`;
  const hours = Math.floor(whole / US_PER_HOUR);
  const minutes = Math.floor((whole % US_PER_HOUR) / US_PER_MINUTE);
  const seconds = Math.floor((whole % US_PER_MINUTE) / US_PER_SECOND);
  const fraction = whole % US_PER_SECOND;
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(fraction, 6)}`;
}

/** Label of a time span (microseconds) on the seek bar: 03:25, 1:02:03, 100:00:00. */
export function formatClock(micros: number): string {
  const text = spanText(micros);
  const match = CLOCK_PATTERN.exec(text);
  return match?.[1] ?? match?.[2] ?? text;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
