import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Taps an element of a packaged page's frame once the browser routes pointer input to that frame. The frame
 * has an opaque origin, so Chromium runs it in a process of its own and routes input by hit-test data that
 * arrives with the frame's first pictures; a tap sent before then (as a test can, but no user, who sees
 * nothing there yet) lands on the <iframe> element and is lost. Hovering has no effect of its own, so it is
 * repeated until the element reports it.
 */
export async function tapInFrame(target: Locator): Promise<void> {
  await expect
    .poll(async () => {
      await target.hover();
      return target.evaluate((element) => element.matches(':hover'));
    })
    .toBe(true);
  await target.click();
}
