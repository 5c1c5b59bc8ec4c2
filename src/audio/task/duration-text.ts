/** hours:minutes:seconds.microseconds, as in "0:01:02.500000"; the minus sign leads a negative span. */
export function durationText(microseconds: number): string {
  if (microseconds < 0) return `-${durationText(-microseconds)}`;
  const us = Math.trunc(microseconds);
  // Hours are neither padded nor wrapped at 24. For example, 3,725,000,042 microseconds split into
  // 1 hour, 2 minutes, 5 seconds and 42 microseconds, giving "1:02:05.000042".
  const hours = Math.floor(us / 3_600_000_000);
  const minutes = Math.floor(us / 60_000_000) % 60;
  const seconds = Math.floor(us / 1_000_000) % 60;
  const fraction = us % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}
