/*
 * Checks how the shown count follows a changing total, with the scheduled steps kept in an array
 * and run by hand instead of on frames. The tests await `nextTick` after changing `total`, because
 * the watcher reacts on Vue's next flush; `runTask` then performs one step.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { useProgressiveCount } from './progressiveCount';

function setup(step?: number) {
  const total = ref(0);
  const tasks: Array<() => void> = [];
  // The scope gives the composable an owner outside a component, so its dispose hook can register
  // and a test can stop it.
  const scope = effectScope();
  const shown = scope.run(() =>
    useProgressiveCount(() => total.value, { step, schedule: (fn) => tasks.push(fn) }),
  )!;
  const runTask = () => tasks.shift()?.();
  return { total, tasks, shown, runTask, scope };
}

describe('drawing a growing list a few entries per task', () => {
  it('follows a new page one task at a time, with one task queued at most', async () => {
    const { total, tasks, shown, runTask } = setup(2);
    total.value = 5;
    await nextTick();
    expect(shown.value).toBe(0);
    expect(tasks).toHaveLength(1);
    runTask();
    expect(shown.value).toBe(2);
    total.value = 7;
    await nextTick();
    expect(tasks).toHaveLength(1);
    // From 2 of 7 in steps of 2 the count goes to 4, 6 and 7. The last step is capped at the total
    // and queues nothing more.
    runTask();
    runTask();
    runTask();
    expect(shown.value).toBe(7);
    expect(tasks).toHaveLength(0);
  });

  it('drops at once to a shorter list and grows again from there', async () => {
    const { total, shown, runTask } = setup();
    total.value = 3;
    await nextTick();
    runTask();
    runTask();
    runTask();
    expect(shown.value).toBe(3);
    total.value = 0;
    await nextTick();
    expect(shown.value).toBe(0);
    total.value = 2;
    await nextTick();
    runTask();
    expect(shown.value).toBe(1);
  });

  it('stops with its scope', async () => {
    const { total, shown, runTask, scope } = setup();
    total.value = 4;
    await nextTick();
    scope.stop();
    // The task queued before the stop still runs, but it sees the stopped flag and leaves the
    // count at 0.
    runTask();
    expect(shown.value).toBe(0);
  });
});
