/*
 * Works out which screen a content tap, the app's back arrow and the system back key lead to, and
 * leaves the move itself to the navigator. gotoContent notes the target in currentState before it
 * opens anything, so the wish is still known when the age question holds the screen back. The two
 * back paths part at the sign-in screen: the arrow steps over it, the system key opens the default
 * screen as a new entry.
 */
import { ADULT_KEY, ADULT_SCREEN } from '../keys';
import type { KeyValueStore } from '../storage/key-value';
import type { Navigator } from './navigator';
import type { CurrentState } from './current-state';
import type { Params } from './screen-registry';
import { runBackKeyTaker } from './back-override';
import { isCycleDataComplete } from '../services/cycle-inputs';

export { isCycleDataComplete };

export interface NavActionsDeps {
  nav: Navigator;
  kv: KeyValueStore;
  currentState: CurrentState;
  /** raise an app-wide event (the home screen answers "checkPerson") */
  emit: (event: string) => void;
  /** send the app to the background, keeping it running */
  minimizeApp: () => void;
  defaultState: string;
}

export function createNavActions(d: NavActionsDeps) {
  function gotoContent(target: string, params?: Params): void {
    d.currentState.setParams(params);
    d.currentState.set(target);
    if (target === ADULT_SCREEN && d.kv.get(ADULT_KEY) !== 'y') {
      d.emit('checkPerson');
      return;
    }
    let to = target;
    // currentState keeps the name asked for; just the navigator gets this one.
    if (target === 'calendario-menstrual' && isCycleDataComplete(d.kv)) to = 'full-menstrual-calendar';
    // A call without params passes on the ones remembered from an earlier call.
    d.nav.go(to, d.currentState.getParams());
  }

  function goBack(): void {
    const prev = d.nav.previous;
    const cur = d.nav.current;
    if (prev && cur) {
      if (prev.name === 'auth' && cur.name !== 'page') {
        if (!d.nav.back(2)) d.nav.go(d.defaultState);
      } else d.nav.back(1);
      return;
    }
    if (!cur || cur.name !== d.defaultState) d.nav.go(d.defaultState);
  }

  /** Runs only when no popup or modal took the press. Never closes the app. */
  function hardwareBack(): void {
    if (runBackKeyTaker()) return;
    const prev = d.nav.previous;
    const cur = d.nav.current;
    if (!prev) {
      d.minimizeApp();
      return;
    }
    if (prev.name === 'auth' && cur?.name !== 'terms') {
      d.nav.go(d.defaultState);
      return;
    }
    if (cur?.name === d.defaultState) {
      // With about, home on the stack, the app goes to the background and about is left open.
      d.minimizeApp();
      d.nav.back(1);
      return;
    }
    d.nav.back(1);
  }

  return { gotoContent, goBack, hardwareBack };
}
