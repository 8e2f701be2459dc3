/*
 * Plays, pauses, shares and auto-starts post media in a real page, judging the result both by the
 * buttons drawn and by the state of the media elements behind them. Hooks such as tracked audio,
 * stored settings, a controlled clock or a wrapped play go in before openList, because init
 * scripts act on documents loaded after them. Video state is then read from the DOM by post id,
 * audio state from an array kept on window. The start of playback is polled, since loading takes
 * time, while a pause caused by the step before is checked at once.
 */
import type { Page } from '@playwright/test';
import type { Backend } from './helpers/app';
import {
  test,
  expect,
  openApp,
  scenario,
  platformEvent,
  recordedCalls,
  currentScreen,
  backendJson,
} from './helpers/app';
import { snap } from './helpers/screenshots';

// Selector contract with the media lists: each post item root has the class "media-item" and
// data-post-id; the inline player root has "media-player" with the buttons "Reproduzir" (.mp-play),
// "Pausar" (.mp-pause) and "Tela cheia" (.mp-fullscreen); the share button is ".share-button".

const VIDEO_LIST = '/tab//zelvi-por-ai';
const AUDIO_LIST = '/tab//sintonize-sua-alma';
/**
 * Compared twice in the audio test, in the resolve request and at the end of the stream address,
 * so it has to equal the id the app under test sends.
 */
const CLIENT_ID = '3f9a1c7e5b2d4f608a1e9c3b7d5f2a10';

/** Audio players live outside the page; keep a handle on each one the app creates. */
async function trackAudioPlayers(page: Page): Promise<void> {
  // Runs in each new document before the page's own scripts, so the app finds the replaced
  // constructor from its first line. It has to be called before openList; on a page that is
  // already loaded it would change nothing until the next load. A reload starts with an empty
  // array.
  await page.addInitScript(() => {
    const Original = window.Audio;
    const made: HTMLAudioElement[] = [];
    // The same array object is on window and in the closure of the constructor, so players pushed
    // later show up for audioStates without any further step.
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios = made;
    function TrackedAudio(src?: string) {
      // A constructor that returns an object makes `new` yield that object, so the app gets a
      // genuine audio element and not a wrapper. Without a src the argument is undefined, which
      // the browser treats as left out.
      const a = new Original(src);
      made.push(a);
      return a;
    }
    // Keeps `instanceof Audio` true for the elements handed out, although they were built by the
    // original constructor.
    TrackedAudio.prototype = Original.prototype;
    (window as unknown as { Audio: unknown }).Audio = TrackedAudio;
  });
}

/**
 * Elements can't cross from the page to the test, so this returns plain copies in the order the
 * players were made; index 0 is the first. Each call is a snapshot and must be repeated to see a
 * change. It needs trackAudioPlayers first, since without the array the map throws.
 */
async function audioStates(page: Page) {
  return page.evaluate(() =>
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios.map((a) => ({
      src: a.src,
      paused: a.paused,
      time: a.currentTime,
    })),
  );
}

/**
 * Returns once a player is on show, so that a tap or platform event sent next meets a rendered
 * list. The longer timeout covers the start of the app as well as the loading of the posts.
 */
async function openList(page: Page, backend: Backend, path: string) {
  await openApp(page, backend, path);
  await expect(page.locator('.media-item .media-player').first()).toBeVisible({ timeout: 15_000 });
}

/** The tests that take screenshots wait for the splash screen to go first. */
const splashGone = (page: Page) => expect(page.locator('#splash')).toBeHidden({ timeout: 10_000 });

/**
 * Looks over the whole page, not just one list, and fails if two videos carry the same post id. A
 * post that was not started has no video element, so calling this for it waits for one to appear
 * instead of reporting a paused state. Tests therefore start the post first.
 */
const videoState = (page: Page, postId: string) =>
  page.locator(`.media-player[data-post-id="${postId}"] video`).evaluate((v: HTMLVideoElement) => ({
    paused: v.paused,
    time: v.currentTime,
    ended: v.ended,
    src: v.src,
  }));

test.describe('inline video', () => {
  test('draws video elements only for started posts and plays one post at a time', async ({
    page,
    backend,
  }) => {
    await openList(page, backend, VIDEO_LIST);
    await splashGone(page);
    const players = page.locator('.media-item .media-player.mp-video');
    // The second half of the test needs a second video post. Waiting for it here also means that
    // the count of zero below is taken on a filled list.
    await expect(players.nth(1)).toBeVisible();
    await expect(page.locator('video')).toHaveCount(0);

    const first = players.nth(0);
    const firstId = (await first.getAttribute('data-post-id'))!;
    await first.getByRole('button', { name: 'Reproduzir' }).click();
    await expect(page.locator('video')).toHaveCount(1);
    // The paused flag turns false as soon as play is called, even while nothing has loaded. A time
    // that moves past 0.2 shows that the video really runs.
    await expect.poll(async () => (await videoState(page, firstId)).time).toBeGreaterThan(0.2);
    await expect(first.locator('.mp-pause')).toBeVisible();
    // Count zero, not hidden: the play button has to leave the DOM when the pause button takes its
    // place.
    await expect(first.locator('.mp-play')).toHaveCount(0);
    // progress arrives a second after the time updates
    await expect
      .poll(() =>
        first.locator('.mp-progress-bar').evaluate((el) => parseFloat((el as HTMLElement).style.width)),
      )
      .toBeGreaterThan(0);
    const st = await videoState(page, firstId);
    expect(st.src).toContain('/media/video/');
    await snap(page, 'media-player-video');

    const second = players.nth(1);
    const secondId = (await second.getAttribute('data-post-id'))!;
    await second.scrollIntoViewIfNeeded();
    await second.getByRole('button', { name: 'Reproduzir' }).click();
    // The first video keeps its element after it loses its turn, so two are expected here and its
    // state can still be read by firstId.
    await expect(page.locator('video')).toHaveCount(2);
    await expect.poll(async () => (await videoState(page, secondId)).paused).toBe(false);
    // No poll is needed: the line before has already seen the second video playing, and by then
    // the first must have stopped. An app that let both run for a moment would fail here.
    expect((await videoState(page, firstId)).paused).toBe(true);
    await expect(first.locator('.mp-play')).toBeVisible();

    await second.getByRole('button', { name: 'Pausar' }).click();
    expect((await videoState(page, secondId)).paused).toBe(true);
    await expect(second.locator('.mp-play')).toBeVisible();
  });

  test('the app going to the background pauses the playing video', async ({ page, backend }) => {
    await openList(page, backend, VIDEO_LIST);
    const first = page.locator('.media-item .media-player.mp-video').first();
    const id = (await first.getAttribute('data-post-id'))!;
    await first.getByRole('button', { name: 'Reproduzir' }).click();
    // The video has to be moving before the event is sent. One that had not started would be
    // paused anyway, and the check after the event would prove nothing.
    await expect.poll(async () => (await videoState(page, id)).time).toBeGreaterThan(0);
    await platformEvent(page, 'pause');
    expect((await videoState(page, id)).paused).toBe(true);
    await expect(first.locator('.mp-play')).toBeVisible();
  });

  test('full screen shows the video in the system mode and plays it', async ({ page, backend }) => {
    await openList(page, backend, VIDEO_LIST);
    const first = page.locator('.media-item .media-player.mp-video').first();
    const id = (await first.getAttribute('data-post-id'))!;
    // Kept for the comparison below, which shows that full screen leaves the app on the same
    // screen instead of opening another one.
    const before = await currentScreen(page);
    await first.getByRole('button', { name: 'Tela cheia' }).click();
    // The full screen element must be the video itself and not a box around it. tagName is in
    // upper case for HTML elements, and null stands for no full screen at all.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName ?? null)).toBe('VIDEO');
    // Nobody tapped play in this test, so the full screen button alone has to create the video and
    // start it.
    await expect.poll(async () => (await videoState(page, id)).paused).toBe(false);
    expect(await currentScreen(page)).toBe(before);
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    // still playing inline after the system mode ended
    await expect(first.locator('.mp-pause')).toBeVisible();
  });
});

test.describe('repeat', () => {
  // localStorage holds strings, so the loop uses the texts "true" and "false" and not booleans.
  // The same value goes into the test title.
  for (const repeat of ['true', 'false']) {
    test(`a video that ends with repeat "${repeat}"`, async ({ page, backend }) => {
      // Puts the page's timers under the control of the test and has to come before the app sets
      // any. Time still flows until runFor pushes it ahead, and the video itself runs on the
      // browser's own playback clock.
      await page.clock.install();
      // The function runs inside the page and can't see the variables of this test, so the value
      // is handed over as an argument.
      await page.addInitScript((value) => localStorage.setItem('tarvel.settings.repeat', value), repeat);
      await openList(page, backend, VIDEO_LIST);
      const first = page.locator('.media-item .media-player.mp-video').first();
      const id = (await first.getAttribute('data-post-id'))!;
      await first.getByRole('button', { name: 'Reproduzir' }).click();
      // The evaluation ends when its promise does, so the test stands still until the video is
      // over. The listener has to be in place before the end: with repeat off, an earlier end
      // would leave this waiting for an event that doesn't come again.
      await page
        .locator(`.media-player[data-post-id="${id}"] video`)
        .evaluate(
          (v: HTMLVideoElement) => new Promise((r) => v.addEventListener('ended', r, { once: true })),
        );
      // A media element that reaches its end sets paused to true by itself. Seeing false
      // afterwards therefore means that it was started again, and seeing true means that it was
      // left alone.
      if (repeat === 'true') {
        // one second after the end it starts again from the start
        await expect.poll(async () => (await videoState(page, id)).paused, { timeout: 5000 }).toBe(false);
        await expect(first.locator('.mp-pause')).toBeVisible();
      } else {
        await expect(first.locator('.mp-play')).toBeVisible({ timeout: 5000 });
        // past the second after the end at which a repeat would start it again
        await page.clock.runFor(1000);
        expect((await videoState(page, id)).paused).toBe(true);
      }
    });
  }
});

test.describe('inline audio', () => {
  test('resolves the SoundCloud page and plays the stream; play again starts a new player alone', async ({
    page,
    backend,
  }) => {
    await trackAudioPlayers(page);
    await openList(page, backend, AUDIO_LIST);
    await splashGone(page);
    const first = page.locator('.media-item .media-player.mp-audio').first();
    await first.getByRole('button', { name: 'Reproduzir' }).click();
    await expect.poll(async () => (await audioStates(page)).length).toBe(1);
    await expect.poll(async () => (await audioStates(page))[0].time).toBeGreaterThan(0.2);
    const [a] = await audioStates(page);
    // The dollar sign makes client_id the last thing in the address, and \d takes a single digit:
    // faixa-3.mp3 followed by the id matches, faixa-12.mp3 does not.
    expect(a.src).toMatch(new RegExp(`/media/audio/faixa-\\d\\.mp3\\?client_id=${CLIENT_ID}$`));

    const log = await backendJson<Array<{ method: string; url: string }>>(backend, '/__test/requests');
    const resolves = log.filter((r) => r.url.startsWith('/soundcloud/resolve?'));
    // One tap must lead to exactly one resolve request; the log filter keeps other requests of the
    // app out of the count.
    expect(resolves).toHaveLength(1);
    // The log holds paths without a host, which URL can't parse without a base. Reading through
    // searchParams also undoes the percent encoding, so the track address can be compared as plain
    // text.
    const q = new URL(resolves[0].url, backend.url).searchParams;
    expect(q.get('url')).toMatch(/^https:\/\/soundcloud\.example\/corvane\//);
    expect(q.get('client_id')).toBe(CLIENT_ID);

    await expect(first.locator('.mp-pause')).toBeVisible();
    await snap(page, 'media-player-audio');
    await first.getByRole('button', { name: 'Pausar' }).click();
    expect((await audioStates(page))[0].paused).toBe(true);

    await first.getByRole('button', { name: 'Reproduzir' }).click();
    // Playing after a pause doesn't resume the old element but creates another, so the array grows
    // to two and the new player is at index 1.
    await expect.poll(async () => (await audioStates(page)).length).toBe(2);
    await expect.poll(async () => (await audioStates(page))[1].paused).toBe(false);
    // Index 0 was paused above and must stay so. One unpaused entry out of two rules out both
    // tracks sounding together.
    expect((await audioStates(page)).filter((s) => !s.paused)).toHaveLength(1);
  });

  test('a failed resolution plays nothing and leaves the play button', async ({ page, backend }) => {
    await trackAudioPlayers(page);
    // Set before the list opens, so that the refusal is waiting when the tap sends its resolve
    // request.
    await scenario(backend, { fail: [{ path: '/soundcloud/resolve', status: 404 }] });
    await openList(page, backend, AUDIO_LIST);
    const first = page.locator('.media-item .media-player.mp-audio').first();
    // the refusal has reached the page, and the app had its turn with it
    const refused = page.waitForEvent('requestfinished', (r) => r.url().includes('/soundcloud/resolve?'));
    // The wait for the request was created above without awaiting it. Started after this tap, it
    // could miss an answer that comes quickly and then hang.
    await first.getByRole('button', { name: 'Reproduzir' }).click();
    await expect
      .poll(async () => {
        const log = await backendJson<Array<{ url: string }>>(backend, '/__test/requests');
        return log.filter((r) => r.url.startsWith('/soundcloud/resolve?')).length;
      })
      .toBe(1);
    await refused;
    // No player exists before the answer arrives either, so this count only means something after
    // `refused` is through.
    expect(await audioStates(page)).toHaveLength(0);
    await expect(first.locator('.mp-play')).toBeVisible();
    // One selector covers both buttons' places: the player must be neither playing nor stuck in
    // its loading state.
    await expect(first.locator('.mp-pause, .mp-spinner')).toHaveCount(0);
  });

  test('leaving the screen stops the audio', async ({ page, backend }) => {
    await trackAudioPlayers(page);
    await openList(page, backend, AUDIO_LIST);
    await page
      .locator('.media-item .media-player.mp-audio')
      .first()
      .getByRole('button', { name: 'Reproduzir' })
      .click();
    // Until the track is resolved there is no entry at index 0. The fallback counts that as time
    // 0, so the poll goes on instead of failing on undefined.
    await expect.poll(async () => (await audioStates(page))[0]?.time ?? 0).toBeGreaterThan(0);
    // Changing the hash moves to another screen without loading a new document, so the tracked
    // array survives and the old player can still be examined.
    await page.evaluate(() => (location.hash = '#/settings'));
    await expect.poll(() => currentScreen(page)).toBe('settings');
    // The player isn't part of the page, so removing the list from the DOM would not silence it.
    // The app has to pause it itself.
    expect((await audioStates(page))[0].paused).toBe(true);
  });
});

test.describe('share', () => {
  test('shares the post link, ignores a second tap within a second and shows the copy popup', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await openList(page, backend, VIDEO_LIST);
    await splashGone(page);
    const item = page.locator('.media-item').first();
    const id = (await item.getAttribute('data-post-id'))!;
    const screen = await currentScreen(page);
    const button = item.locator('.share-button');
    await button.scrollIntoViewIfNeeded();
    await expect(button).toContainText('Compartilhar');
    await button.click();
    // The popup from the first tap may already cover the button. Without force, Playwright would
    // wait for the button to be clear, and the tap would miss the one second in which it should be
    // ignored.
    await button.click({ force: true });
    const calls = await recordedCalls(page, 'share');
    expect(calls).toHaveLength(1);
    const opts = calls[0].args[0] as { message: string; subject: string; url: string };
    expect(opts.message).toBe('#corvane ');
    expect(opts.subject).toBe('Corvane');
    expect(opts.url).toBe(`${backend.url}/content/share/corvane/?itemid=${id}`);
    expect(await currentScreen(page)).toBe(screen);

    // this browser has no share sheet: the link shows in a popup that copies it
    const popup = page.locator('ion-alert.share-fallback');
    await expect(popup).toBeVisible();
    await expect(popup.locator('input')).toHaveValue(opts.url);
    await snap(page, 'media-player-share');
    // Reading the clipboard back needs a permission, which is given for the app's origin only and
    // before the copy button is used.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url });
    await popup.getByRole('button', { name: 'Copiar link' }).click();
    await expect(popup).toContainText('Link copiado!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(opts.url);
    await popup.getByRole('button', { name: 'Fechar' }).click();
    // The popup has to be gone before the last tap, which is made without force and needs the
    // button uncovered.
    await expect(popup).toHaveCount(0);

    // the button takes taps again a second after the first
    await page.clock.runFor(1000);
    await button.click();
    // Three taps, two calls: the first and this one are recorded, the one in between left no
    // trace.
    expect(await recordedCalls(page, 'share')).toHaveLength(2);
  });
});

test.describe('details screen', () => {
  test('plays the post inline with every control; related video posts get the reduced player', async ({
    page,
    backend,
  }) => {
    await openList(page, backend, VIDEO_LIST);
    const item = page.locator('.media-item').first();
    const id = (await item.getAttribute('data-post-id'))!;
    await item.locator('.mi-title').click();
    await expect.poll(() => currentScreen(page)).toBe('details');
    // The child combinators tie this to the post on show, so a player of the related list below
    // can't match.
    const player = page.locator(`.details-post > .details-media .media-player[data-post-id="${id}"]`);
    await expect(player).toBeVisible();
    // The second argument of expect is a label, so a failure names the control that is missing or
    // doubled.
    for (const sel of ['.mp-tap', '.mp-play', '.mp-fullscreen', '.mp-mute', '.mp-progress'])
      await expect(player.locator(sel), sel).toHaveCount(1);
    await player.getByRole('button', { name: 'Reproduzir' }).click();
    await expect.poll(async () => (await videoState(page, id)).time).toBeGreaterThan(0.2);

    const related = page.locator('.details-related .media-player.mp-video').first();
    await related.scrollIntoViewIfNeeded();
    await expect(related.locator('.mp-play')).toHaveCount(1);
    await expect(related.locator('.mp-fullscreen')).toHaveCount(1);
    await expect(related.locator('.mp-tap, .mp-mute, .mp-volume-up')).toHaveCount(0);
    // starting a related post pauses the one on show
    const relatedId = (await related.getAttribute('data-post-id'))!;
    await related.getByRole('button', { name: 'Reproduzir' }).click();
    await expect.poll(async () => (await videoState(page, relatedId)).paused).toBe(false);
    expect((await videoState(page, id)).paused).toBe(true);
  });
});

test.describe('the autoplay setting', () => {
  // Name, stored setting, connection and whether the video should start. Row two differs from row
  // one in the network alone and row three in the setting alone, so each condition is shown to be
  // needed.
  const cases: Array<[string, string, string, boolean]> = [
    ['on, on Wi-Fi', 'true', 'wifi', true],
    ['on, on a mobile network', 'true', 'cellular', false],
    ['off, on Wi-Fi', 'false', 'wifi', false],
  ];
  for (const [name, autoplay, connection, starts] of cases) {
    test(`${name}: the video of a post that opens ${starts ? 'starts by itself' : 'waits for her tap'}`, async ({
      page,
      backend,
    }) => {
      await page.addInitScript((v) => localStorage.setItem('tarvel.settings.autoplay', v), autoplay);
      await openList(page, backend, VIDEO_LIST);
      // Sent after openList, when the app is running to hear it, and before the post opens, which
      // is when autoplay decides.
      await platformEvent(page, 'connection', connection);
      const item = page.locator('.media-item').first();
      const id = (await item.getAttribute('data-post-id'))!;
      await item.locator('.mi-title').click();
      await expect.poll(() => currentScreen(page)).toBe('details');
      const player = page.locator(`.details-post .details-media .media-player[data-post-id="${id}"]`);
      await expect(player).toBeVisible();
      if (starts) {
        await expect.poll(async () => (await videoState(page, id)).time).toBeGreaterThan(0.2);
        await expect(player.locator('.mp-pause')).toBeVisible();
        await splashGone(page);
        await snap(page, 'details-autoplay');
      } else {
        // the post has been shown (its page view is counted as it shows, before autoplay decides)
        await expect
          .poll(async () =>
            (await recordedCalls(page, 'analytics.view')).some((c) =>
              String(c.args[0]).includes('Página interna - '),
            ),
          )
          .toBe(true);
        await expect(player.locator('video')).toHaveCount(0);
        await expect(player.getByRole('button', { name: 'Reproduzir' })).toBeVisible();
      }
      // the setting was only read
      expect(await page.evaluate(() => localStorage.getItem('tarvel.settings.autoplay'))).toBe(autoplay);
    });
  }

  test('a start the browser refuses leaves the play button, without an error', async ({ page, backend }) => {
    const errors: string[] = [];
    // Attached before the app loads, so that errors from its start count too. A refused play whose
    // rejection the app left unhandled would land here.
    page.on('pageerror', (e) => errors.push(e.message));
    // this browser refuses every start that no tap of hers asked for
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Activation lasts only briefly after a real gesture. Opening the post through a platform
        // event has none and is refused, while the later click on the play button has it and
        // reaches the original play.
        if (!navigator.userActivation.isActive)
          return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
        return play.call(this);
      };
    });
    await openList(page, backend, VIDEO_LIST);
    // No autoplay setting is stored in this test, so the attempt to start rests on the app's
    // default together with this connection.
    await platformEvent(page, 'connection', 'wifi');
    const id = (await page.locator('.media-item').first().getAttribute('data-post-id'))!;
    // a link from outside: no tap of hers on this page
    await platformEvent(page, 'openUrl', `${backend.url}/content/share/corvane/?itemid=${id}`);
    await expect.poll(() => currentScreen(page)).toBe('details');
    const player = page.locator(`.details-post .details-media .media-player[data-post-id="${id}"]`);
    // The video element shows that a start was attempted. Without this check, the play button
    // below could also mean that autoplay had not run at all.
    await expect(player.locator('video')).toHaveCount(1);
    await expect(player.getByRole('button', { name: 'Reproduzir' })).toBeVisible();
    await expect(player.locator('.mp-spinner')).toHaveCount(0);
    await player.getByRole('button', { name: 'Reproduzir' }).click();
    await expect.poll(async () => (await videoState(page, id)).time).toBeGreaterThan(0.2);
    expect(errors).toEqual([]);
  });
});
