/*
 * Exercises the tour controller with a real navigator and an in-memory store, while page views are
 * recorded and delayed work is queued by hand. The tests follow the tour from its first slide
 * through slide changes and dot taps to closing, and use tourWanted from boot to check what the
 * stored mark means for the next start.
 */
import { describe, expect, it, vi } from 'vitest';
import { TourCtrl, TOUR_SLIDES, type TourDeps } from './TourCtrl';
import { createAppState } from '../app-state';
import { ScreenRegistry } from '../navigation/screen-registry';
import { Navigator } from '../navigation/navigator';
import { FIXED_SCREENS } from '../navigation/fixed-screens';
import { createKeyValueStore, memoryStorage } from '../storage/key-value';
import { tourWanted } from '../boot';

function setup() {
  const registry = new ScreenRegistry();
  for (const s of FIXED_SCREENS) registry.register(s);
  const nav = new Navigator(registry);
  // Opens the tour first, so that the later checks can tell "still on the tour" from "home".
  nav.go('tour');
  const kv = createKeyValueStore(memoryStorage());
  const timers: Array<() => void> = [];
  const deps: TourDeps = {
    pageView: vi.fn(),
    setTourClosed: () => kv.setRaw('tourClosed', '1'),
    defaultState: 'home',
    // Collects the callback instead of running it, which lets a test look at the moment between
    // closing and navigating.
    later: (fn) => void timers.push(fn),
  };
  const ctrl = TourCtrl(
    { name: 'tour', params: {}, state: createAppState(), nav, onDispose: () => undefined },
    deps,
  );
  // splice(0) empties the queue before the callbacks run, so a second runTimers call does not
  // repeat them.
  return { ctrl, nav, kv, deps, runTimers: () => timers.splice(0).forEach((f) => f()) };
}

describe('tour', () => {
  it('has five slides with the documented texts and its own pictures', () => {
    expect(TOUR_SLIDES).toHaveLength(5);
    expect(TOUR_SLIDES[0].text).toBe(
      'Conheça e compartilhe nas redes sociais dicas para conquistar uma vida mais saudável!',
    );
    expect(TOUR_SLIDES[4].text).toBe(
      'Converse com o Tovenaro e tire suas dúvidas sobre alimentação, exercícios e muito mais!',
    );
    // A Set drops duplicates, so a size of five shows that no two slides share a picture.
    expect(new Set(TOUR_SLIDES.map((s) => s.picture)).size).toBe(5);
  });

  it('records its page view on entry and starts on slide 0 without the last-slide style', () => {
    const { ctrl, deps } = setup();
    expect(deps.pageView).toHaveBeenCalledWith('Página - Tour');
    expect(ctrl.slideIndex.value).toBe(0);
    expect(ctrl.countSlides.value).toBeNull();
    expect(ctrl.isLastSlide.value).toBe(false);
  });

  it.each([
    [1, false],
    [3, false],
    [4, true],
    [0, false],
  ])('after changing to slide %i the last-slide style is %s', (index, last) => {
    const { ctrl } = setup();
    ctrl.slideChanged(index);
    expect(ctrl.slideIndex.value).toBe(index);
    // This is the index of the last slide, not the number of slides: five slides give 4, so index
    // 4 is the last and index 3 is not.
    expect(ctrl.countSlides.value).toBe(4);
    expect(ctrl.isLastSlide.value).toBe(last);
  });

  it('slides to a tapped dot in 500 ms', () => {
    const { ctrl } = setup();
    const box = { slideTo: vi.fn() };
    ctrl.attachSlider(box);
    ctrl.goToSlide(3);
    expect(box.slideTo).toHaveBeenCalledWith(3, 500);
  });

  it('closing stores tourClosed and opens home on the next turn', () => {
    const { ctrl, nav, kv, runTimers } = setup();
    ctrl.closeTour();
    expect(kv.getRaw('tourClosed')).toBe('1');
    // The mark is stored at once, but the navigation still waits in the queue.
    expect(nav.current?.name).toBe('tour');
    runTimers();
    expect(nav.current?.name).toBe('home');
    // the next start goes straight to home
    expect(tourWanted(1, kv)).toBe(false);
  });

  it('a tour left without its buttons shows again at the next start', () => {
    const { ctrl, kv } = setup();
    ctrl.slideChanged(2);
    expect(kv.getRaw('tourClosed')).toBeNull();
    expect(tourWanted('1', kv)).toBe(true);
  });

  it('a double tap on the close button opens home once', () => {
    const { ctrl, nav, runTimers } = setup();
    ctrl.closeTour();
    ctrl.closeTour();
    runTimers();
    // Two deep means the tour opened by setup plus a single home screen.
    expect(nav.depth).toBe(2);
  });
});
