// Allowed: a logic file over the kit, a port's interface and timers.
import { systemClock } from '../kit/clock';
import type { LifecyclePort } from '../platform/lifecycle/port';

export function later(lifecycle: LifecyclePort, work: () => void): void {
  lifecycle.onChange(() => setTimeout(work, systemClock.now() % 10));
}
