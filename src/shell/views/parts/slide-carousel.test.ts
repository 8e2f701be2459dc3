// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import SlideCarousel from './slide-carousel.vue';

/**
 * What a test can see of one mocked slider: the element and options it was built with, and spies
 * for the calls made on it.
 */
interface Made {
  el: HTMLElement;
  options: { initialSlide: number; on: { slideChange(s: { activeIndex: number }): void } } & Record<
    string,
    unknown
  >;
  activeIndex: number;
  update: ReturnType<typeof vi.fn>;
  slideTo: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
}
const made: Made[] = [];

// `vi.mock` is hoisted above the imports, but `made` is touched only when a slider is constructed,
// by which time it exists.
vi.mock('swiper', () => ({
  default: class {
    activeIndex: number;
    update = vi.fn();
    slideTo = vi.fn();
    destroy = vi.fn();
    constructor(el: HTMLElement, options: Made['options']) {
      // Taken from the options so that the component can ask which slide is current. The `slideTo`
      // spy does not move it.
      this.activeIndex = options.initialSlide;
      // `Object.assign` returns `this`, so the entry in `made` is the very instance the component
      // holds and its spies record the component's calls.
      made.push(Object.assign(this, { el, options }) as unknown as Made);
    }
  },
}));
vi.mock('swiper/css', () => ({}));

// Emptied in place, because the mock class keeps pushing to this same array.
afterEach(() => void (made.length = 0));

type Look = { id: number; name: string };
/**
 * Ids start at 100 so that they differ from the positions: a slide given its index instead of its
 * id would fail.
 */
const looks = (n: number): Look[] =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, name: `look ${i}` }));

function carousel(first: Look[], start = 0) {
  const items = ref(first);
  const changes: number[] = [];
  const inner = ref<{ show(i: number): void } | null>(null);
  const w = mount(
    defineComponent({
      // The render function reads `items.value`, so replacing the list in a test renders the
      // carousel again with the new prop.
      setup: () => () =>
        h(
          SlideCarousel<Look>,
          {
            ref: inner,
            class: 'my-swiper',
            items: items.value,
            start,
            slideClass: 'my-slide',
            idAttr: 'data-look-id',
            onChange: (i: number) => changes.push(i),
          },
          { default: ({ item }: { item: Look }) => h('img', { alt: item.name }) },
        ),
    }),
  );
  return { w, items, changes, show: (i: number) => inner.value!.show(i) };
}

describe('slide-carousel', () => {
  it('draws a slide per item with its class, id hook and content, and builds one slider at the start slide', async () => {
    const { w } = carousel(looks(3), 2);
    await nextTick();
    const slides = w.findAll('.swiper-wrapper > .swiper-slide.my-slide');
    expect(slides.map((s) => s.attributes('data-look-id'))).toEqual(['100', '101', '102']);
    expect(slides.map((s) => s.find('img').attributes('alt'))).toEqual(['look 0', 'look 1', 'look 2']);
    expect(made).toHaveLength(1);
    expect(made[0].el.classList.contains('my-swiper')).toBe(true);
    expect(made[0].options).toMatchObject({
      slidesPerView: 1,
      centeredSlides: true,
      spaceBetween: 12,
      initialSlide: 2,
    });
  });

  it('tells each slide it comes to', async () => {
    const { changes } = carousel(looks(3));
    await nextTick();
    // The mock emits no events, so the handler passed in the options is called by hand.
    made[0].options.on.slideChange({ activeIndex: 1 });
    made[0].options.on.slideChange({ activeIndex: 0 });
    expect(changes).toEqual([1, 0]);
  });

  it('waits for the first items, then takes further items into the same slider', async () => {
    const { w, items } = carousel([]);
    await nextTick();
    expect(made).toHaveLength(0);
    items.value = looks(2);
    await nextTick();
    await nextTick();
    expect(made).toHaveLength(1);
    // The slider was built with these items already drawn, so only the later growth to four may
    // call `update`, and without a second slider.
    expect(made[0].update).not.toHaveBeenCalled();
    items.value = looks(4);
    await nextTick();
    await nextTick();
    expect(made).toHaveLength(1);
    expect(made[0].update).toHaveBeenCalledTimes(1);
    expect(w.findAll('.swiper-slide')).toHaveLength(4);
  });

  it('puts a slide in place at once, not again where it already is; is destroyed when it goes', async () => {
    const { w, show } = carousel(looks(5), 1);
    await nextTick();
    // The slider started at 1, so asking for 1 must do nothing. Moving to 3 passes a speed of 0,
    // which means no animation.
    show(1);
    expect(made[0].slideTo).not.toHaveBeenCalled();
    show(3);
    expect(made[0].slideTo).toHaveBeenCalledWith(3, 0);
    w.unmount();
    // In Swiper's `destroy`, the first argument drops the instance and the second, false, leaves
    // the styles in place.
    expect(made[0].destroy).toHaveBeenCalledWith(true, false);
  });
});
