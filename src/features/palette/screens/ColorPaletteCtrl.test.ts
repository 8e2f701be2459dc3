/*
 * Builds the screen controller on fake deps and fake timers to check what it does with the back
 * key and with a pending answer once the screen is left. Each case makes its own controller
 * through setup and runs the collected disposers by its end, because the back-key taker is
 * registered outside the controller and would otherwise still be there for the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { runBackKeyTaker } from '@/shell/navigation/back-override';
import { ColorPaletteCtrl } from './ColorPaletteCtrl';
import { fakeColorPaletteDeps } from './test-kit';
import { FADE } from './colorPaletteFlow';

function setup() {
  const disposers: (() => void)[] = [];
  const gotoContent = vi.fn();
  const ctx = {
    name: 'paleta-de-cores',
    params: {},
    state: { gotoContent } as unknown as ScreenContext['state'],
    nav: {} as ScreenContext['nav'],
    onDispose: (fn: () => void) => disposers.push(fn),
  } as ScreenContext;
  const deps = fakeColorPaletteDeps();
  const ctrl = ColorPaletteCtrl(ctx, deps);
  return { ctrl, palette: deps.palette, gotoContent, dispose: () => disposers.forEach((f) => f()) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ColorPaletteCtrl', () => {
  it('takes the system back key while shown: on the introduction it opens home, like the header arrow', () => {
    const t = setup();
    // Nothing is stored in the fake deps, so the flow is still on its introduction and headerBack
    // asks for home.
    expect(runBackKeyTaker()).toBe(true);
    expect(t.gotoContent).toHaveBeenCalledWith('home', undefined);
    t.dispose();
    expect(runBackKeyTaker()).toBe(false);
  });

  it('drops the answer timer of a screen that was left', async () => {
    const t = setup();
    t.ctrl.start();
    t.ctrl.choose('F');
    t.dispose();
    // Twice the fade, so a timer that survived the disposal would have fired by now.
    await vi.advanceTimersByTimeAsync(FADE.answer * 2);
    expect(t.palette.setGender).not.toHaveBeenCalled();
    expect(t.palette.getQuestions).not.toHaveBeenCalled();
  });

  it('answers after the fade while the screen is shown', async () => {
    const t = setup();
    t.ctrl.start();
    t.ctrl.choose('M');
    await vi.advanceTimersByTimeAsync(FADE.answer);
    expect(t.palette.setGender).toHaveBeenCalledWith('M');
    expect(t.palette.getQuestions).toHaveBeenCalledWith('M');
    t.dispose();
  });
});
