// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ShareButton from './share-button.vue';
import { app } from '@/shell/app';
import { setPlatform } from '@/shell/platform';
import { createBrowserPorts } from '@/shell/platform/browser';
import type { ShareOptions } from '@/shell/platform/ports';

/**
 * Shared by both tests: the share port appends each request here, and the array is emptied in
 * place before each test because the constant cannot be reassigned.
 */
const shared: ShareOptions[] = [];

beforeEach(() => {
  // The button stays disabled for a period measured by a timer, so the clock must be fake before a
  // click starts that timer.
  vi.useFakeTimers();
  shared.length = 0;
  const ports = createBrowserPorts();
  // Replaces only the share port of the browser set. It resolves at once, so a click leaves no
  // share sheet pending.
  ports.share = { share: async (o) => void shared.push(o) };
  setPlatform(ports);
  app.state.appOptions = {
    appId: 3,
    appName: 'corvane',
    appNiceName: 'Corvane',
    appLandingPage: '',
    appSharingPage: 'https://corvane.example/content/share/corvane',
    appLive: '',
    appTour: 0,
    appFavorites: 1,
    appMediaTpl: 'list',
    appQuestionsOnPage: null,
  };
});
afterEach(() => vi.useRealTimers());

/**
 * Puts the button inside a parent with its own click handler. A click that bubbles out of the
 * button calls opened, which is how the tests notice a tap that would also open the tile.
 */
function tile(props: Record<string, unknown>) {
  const opened = vi.fn();
  const w = mount(
    {
      components: { ShareButton },
      template: '<div class="tile" @click="opened"><ShareButton v-bind="props" /></div>',
      setup: () => ({ props, opened }),
    },
    { global: { stubs: { IonIcon: true } } },
  );
  return { w, opened };
}

describe('share-button', () => {
  it('reads "Compartilhar" and shares the post link without opening the tile', async () => {
    const { w, opened } = tile({ itemId: 42 });
    expect(w.text()).toContain('Compartilhar');
    await w.find('.share-button').trigger('click');
    expect(shared).toEqual([
      {
        message: '#corvane ',
        subject: 'Corvane',
        url: 'https://corvane.example/content/share/corvane/?itemid=42',
      },
    ]);
    expect(opened).not.toHaveBeenCalled();
  });

  it('is disabled for 1000 ms; taps on it meanwhile share nothing and open nothing', async () => {
    const { w, opened } = tile({ quizTestId: 4, quizResultId: 11 });
    await w.find('.share-button').trigger('click');
    const button = w.find('.share-button').element as HTMLElement & { disabled?: boolean };
    expect(button.disabled).toBe(true);
    // A tap can land on the wrapper around the disabled button, and it must not bubble up to the
    // tile either.
    await w.find('.share-button-wrap').trigger('click');
    await w.find('.share-button').trigger('click');
    expect(shared).toHaveLength(1);
    expect(shared[0].url).toBe('https://corvane.example/content/share/corvane/?quiztestid=4&quizresultid=11');
    expect(opened).not.toHaveBeenCalled();
    // The async form also lets promise callbacks run between timers, so the re-enabled state is on
    // the element when it is read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(button.disabled).toBe(false);
    await w.find('.share-button').trigger('click');
    expect(shared).toHaveLength(2);
  });
});
