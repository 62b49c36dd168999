import type { Page } from 'playwright-core';

// Interactions: each one's longest event duration (Event Timing), from its input to the next
// paint after its handlers. Entries under the observer's 16 ms floor are not reported: 0 then.

export function watchInteractions(): void {
  const w = window as unknown as { __interactions: Record<number, number> };
  w.__interactions = {};
  new PerformanceObserver((list) => {
    // interactionId is missing from TypeScript's DOM types.
    for (const entry of list.getEntries() as (PerformanceEventTiming & {
      interactionId?: number;
    })[]) {
      if (!entry.interactionId) continue;
      w.__interactions[entry.interactionId] = Math.max(
        w.__interactions[entry.interactionId] ?? 0,
        entry.duration,
      );
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

async function lastInteraction(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.max(
      0,
      ...Object.keys((window as unknown as { __interactions: object }).__interactions).map(Number),
    ),
  );
}

/** The duration of the interaction `act` makes, once `done` says its result is on screen. */
export async function interaction(
  page: Page,
  act: () => Promise<void>,
  done: () => Promise<void> = async () => undefined,
): Promise<number> {
  const before = await lastInteraction(page);
  await act();
  await done();
  // The entries arrive after the paint that ends them; a fast one never does.
  const deadline = Date.now() + 1500;
  let seen = false;
  while (Date.now() < deadline && !seen) {
    await page.waitForTimeout(50);
    seen = (await lastInteraction(page)) > before;
  }
  await page.waitForTimeout(200);
  return page.evaluate(
    (after) =>
      Math.max(
        0,
        ...Object.entries(
          (window as unknown as { __interactions: Record<string, number> }).__interactions,
        )
          .filter(([id]) => Number(id) > after)
          .map(([, duration]) => duration),
      ),
    before,
  );
}
