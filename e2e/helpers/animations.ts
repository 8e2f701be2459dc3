import type { Page } from '@playwright/test';

/**
 * Waits until screen transitions and fades have run out (endless spinners are left running). A fade
 * may start a frame or two after the screen is named current (a view shown once its data is read),
 * and one may follow another: so it looks again after each round, until a round finds none running.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const pause = () => new Promise((resolve) => setTimeout(resolve, 50));
    for (let round = 0; round < 20; round++) {
      await pause();
      const running = document
        .getAnimations()
        .filter((a) => a.playState !== 'finished' && a.effect?.getComputedTiming().iterations !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}
