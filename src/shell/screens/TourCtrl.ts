/*
 * Keeps the tour's slide position and closes the tour for good. The view hands in its slide box
 * through attachSlider and reports movements through slideChanged, from which the last-slide flag
 * is computed; a tapped dot goes the other way, through goToSlide to the box. Closing stores a
 * mark and then opens the default screen on a later turn.
 */
import { computed, ref } from 'vue';
import type { ScreenContext } from '../navigation/screen-context';
import { app } from '../app';
import { useGaTrack } from '../services/ga-track';

export interface TourSlide {
  text: string;
  picture: string;
}

export const TOUR_SLIDES: TourSlide[] = [
  {
    text: 'Conheça e compartilhe nas redes sociais dicas para conquistar uma vida mais saudável!',
    picture: 'resources/img/tour/tour-1.jpg',
  },
  {
    text: 'Aprenda com nossos vídeos a executar exercícios de alongamento e musculação que podem ser feitos em casa.',
    picture: 'resources/img/tour/tour-2.jpg',
  },
  {
    text: 'Você encontrará dicas de bem estar, nutrição e atividade física!',
    picture: 'resources/img/tour/tour-3.jpg',
  },
  {
    text: 'Você conhece os mitos e verdades em torno da vida saudável? Tovenaro te ajuda a desvenda-los!',
    picture: 'resources/img/tour/tour-4.jpg',
  },
  {
    text: 'Converse com o Tovenaro e tire suas dúvidas sobre alimentação, exercícios e muito mais!',
    picture: 'resources/img/tour/tour-5.jpg',
  },
];

/**
 * Duration in milliseconds of the movement that a tapped dot starts.
 */
export const TOUR_SLIDE_SPEED = 500;

/** What the view's slide box offers the logic. */
export interface SlideBox {
  slideTo(index: number, speed: number): void;
}

export interface TourDeps {
  pageView(name: string): void;
  setTourClosed(): void;
  defaultState: string;
  later(fn: () => void, ms: number): void;
}

function defaultDeps(): TourDeps {
  return {
    pageView: (name) => useGaTrack().pages(name),
    setTourClosed: () => app.kv.setRaw('tourClosed', '1'),
    defaultState: app.settings.DefaultState,
    later: (fn, ms) => void setTimeout(fn, ms),
  };
}

export function TourCtrl(ctx: ScreenContext, given?: TourDeps) {
  const d = given ?? defaultDeps();
  const slideIndex = ref(0);
  // unknown until the slide box reports its first change
  const countSlides = ref<number | null>(null);
  let box: SlideBox | null = null;

  d.pageView('Página - Tour');

  const isLastSlide = computed(() => countSlides.value !== null && slideIndex.value === countSlides.value);

  function attachSlider(b: SlideBox | null): void {
    box = b;
  }

  function slideChanged(index: number): void {
    slideIndex.value = index;
    // The last index, not the count: 5 slides give 4, which can be compared directly with
    // slideIndex.
    countSlides.value = TOUR_SLIDES.length - 1;
  }

  function goToSlide(index: number): void {
    // Without an attached box the tap is dropped. slideIndex is left alone here; it follows when
    // the view reports the change through slideChanged.
    box?.slideTo(index, TOUR_SLIDE_SPEED);
  }

  let closed = false;
  function closeTour(): void {
    // Navigation is delayed, so the button can be tapped again before the tour is gone. The flag
    // keeps that second tap from queueing another navigation.
    if (closed) return;
    closed = true;
    // Stored before the navigation is queued, so the tour counts as closed even if the app ends in
    // between.
    d.setTourClosed();
    d.later(() => ctx.nav.go(d.defaultState), 0);
  }

  return {
    slides: TOUR_SLIDES,
    slideIndex,
    countSlides,
    isLastSlide,
    attachSlider,
    slideChanged,
    goToSlide,
    closeTour,
  };
}
