// The live broadcast's pieces outside the content API: a stand-in for YouTube's IFrame Player API (the
// app's YouTubeIframeApiUrl, "/youtube/iframe_api" by default) and a test control that writes a comment
// on the live post as another viewer would.
import type { RouteModule } from '../context';
import { LIVE_POST_ID } from '../fixtures/posts';
import { sendContent } from '../reply';

/**
 * Behaves like the real API as far as the app uses it: window.YT.Player(element, options) with
 * onReady and onStateChange, playVideo, pauseVideo, stopVideo, getPlayerState and destroy, then
 * window.onYouTubeIframeAPIReady(). Instead of a video it draws a poster in brand colours, without
 * loading anything. window.__ytStandIn records the players and the calls made on them.
 */
export const IFRAME_API_STAND_IN = String.raw`(function () {
  'use strict';
  if (window.YT && window.YT.Player) {
    if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
    return;
  }
  var State = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };
  var record = (window.__ytStandIn = { players: [], calls: [] });

  var css =
    '.yt-standin{position:relative;overflow:hidden;background:linear-gradient(135deg,#3c0063 0%,#660099 45%,#b1247f 80%,#e92c7d 100%);color:#fff;font-family:Roboto,Arial,sans-serif}' +
    '.yt-standin svg{position:absolute;inset:0;width:100%;height:100%}' +
    '.yt-standin .yt-standin-glow{transform-origin:50% 50%;animation:yt-standin-breathe 3.2s ease-in-out infinite;animation-play-state:paused}' +
    '.yt-standin[data-state="1"] .yt-standin-glow{animation-play-state:running}' +
    '.yt-standin .yt-standin-bars rect{transform-box:fill-box;transform-origin:50% 100%;animation:yt-standin-eq 0.9s ease-in-out infinite alternate;animation-play-state:paused}' +
    '.yt-standin[data-state="1"] .yt-standin-bars rect{animation-play-state:running}' +
    '.yt-standin .yt-standin-bars rect:nth-child(2){animation-delay:-0.3s}.yt-standin .yt-standin-bars rect:nth-child(3){animation-delay:-0.6s}.yt-standin .yt-standin-bars rect:nth-child(4){animation-delay:-0.15s}' +
    '.yt-standin .yt-standin-caption{position:absolute;left:0;right:0;bottom:9%;text-align:center;font-size:13px;letter-spacing:.4px;opacity:.9}' +
    '.yt-standin .yt-standin-caption b{display:block;font-size:18px;letter-spacing:.2px;margin-bottom:2px}' +
    '@keyframes yt-standin-breathe{50%{transform:scale(1.08);opacity:.75}}' +
    '@keyframes yt-standin-eq{from{transform:scaleY(.35)}to{transform:scaleY(1)}}';

  function addStyle() {
    if (document.getElementById('yt-standin-style')) return;
    var st = document.createElement('style');
    st.id = 'yt-standin-style';
    st.textContent = css;
    document.head.appendChild(st);
  }

  var poster =
    '<svg viewBox="0 0 640 360" preserveAspectRatio="xMidYMid slice" aria-hidden="true">' +
    '<defs><radialGradient id="ytsg" cx="50%" cy="45%" r="50%"><stop offset="0" stop-color="#ffd6e8" stop-opacity=".55"/>' +
    '<stop offset="1" stop-color="#ffd6e8" stop-opacity="0"/></radialGradient></defs>' +
    '<circle cx="560" cy="40" r="120" fill="#fff" opacity=".06"/><circle cx="70" cy="330" r="150" fill="#fff" opacity=".05"/>' +
    '<g class="yt-standin-glow"><circle cx="320" cy="150" r="120" fill="url(#ytsg)"/></g>' +
    '<circle cx="320" cy="150" r="62" fill="#fff" opacity=".14"/><circle cx="320" cy="150" r="46" fill="#fff" opacity=".22"/>' +
    '<g class="yt-standin-bars" fill="#fff"><rect x="296" y="122" width="10" height="56" rx="5"/>' +
    '<rect x="312" y="122" width="10" height="56" rx="5"/><rect x="328" y="122" width="10" height="56" rx="5"/>' +
    '<rect x="344" y="122" width="10" height="56" rx="5"/></g></svg>' +
    '<div class="yt-standin-caption"><b>Corvane responde</b>Transmissão de demonstração</div>';

  function Player(el, options) {
    if (typeof el === 'string') el = document.getElementById(el);
    if (!el || !el.parentNode) throw new Error('YT.Player needs an element in the page');
    var opts = options || {};
    var events = opts.events || {};
    var self = this;
    var state = State.UNSTARTED;
    var gone = false;
    var pending = null;
    var id = record.players.length;

    addStyle();
    var frame = document.createElement('div');
    frame.className = 'yt-standin';
    if (el.id) frame.id = el.id;
    frame.setAttribute('data-video-id', String(opts.videoId || ''));
    frame.setAttribute('data-state', String(state));
    frame.style.width = typeof opts.width === 'number' ? opts.width + 'px' : String(opts.width || '640px');
    frame.style.height = typeof opts.height === 'number' ? opts.height + 'px' : String(opts.height || '390px');
    frame.innerHTML = poster;
    el.parentNode.replaceChild(frame, el);

    record.players.push({
      videoId: opts.videoId,
      width: opts.width,
      height: opts.height,
      playerVars: opts.playerVars || {},
    });

    function log(name) {
      record.calls.push({ player: id, call: name });
    }
    function setState(next) {
      if (gone || state === next) return;
      state = next;
      frame.setAttribute('data-state', String(next));
      if (typeof events.onStateChange === 'function') events.onStateChange({ target: self, data: next });
    }
    function cancel() {
      if (pending) clearTimeout(pending);
      pending = null;
    }

    this.playVideo = function () {
      log('playVideo');
      if (gone || state === State.PLAYING) return;
      cancel();
      setState(State.BUFFERING);
      pending = setTimeout(function () {
        pending = null;
        setState(State.PLAYING);
      }, 250);
    };
    this.pauseVideo = function () {
      log('pauseVideo');
      cancel();
      setState(State.PAUSED);
    };
    this.stopVideo = function () {
      log('stopVideo');
      cancel();
      setState(State.CUED);
    };
    this.getPlayerState = function () {
      return state;
    };
    this.getIframe = function () {
      return frame;
    };
    this.destroy = function () {
      log('destroy');
      cancel();
      gone = true;
      if (frame.parentNode) frame.parentNode.removeChild(frame);
    };

    setTimeout(function () {
      if (gone) return;
      if (typeof events.onReady === 'function') events.onReady({ target: self });
    }, 300);
  }

  window.YT = { Player: Player, PlayerState: State, loaded: 1 };
  if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
})();
`;

/**
 * Registers the player script for every server and the comment control only for servers started
 * with testControl. The two share no state: the script keeps its record in the page that runs it,
 * while the comment goes into ctx.content, where the content API's refresh route finds it.
 */
const live: RouteModule = (app, ctx) => {
  // Sends the constant unchanged, with no-store so that a browser asks again instead of reusing an
  // earlier copy. Nothing is filled in per request. The script is one template literal, so a
  // backtick or a dollar sign followed by a brace added to it would end the text or be evaluated
  // here on the server. Changing its 300 ms ready delay or 250 ms buffering delay also means
  // changing the steps in live.test.ts, which advances fake timers by exactly those amounts.
  app.get('/youtube/iframe_api', async (_request, reply) =>
    reply
      .type('application/javascript; charset=UTF-8')
      .header('cache-control', 'no-store')
      .send(IFRAME_API_STAND_IN),
  );

  // Routes registered above this line exist on every server; those below exist only under test
  // control, so a new control belongs after it.
  if (!ctx.testControl) return;
  // another viewer comments on the live post: { author?, content? }
  app.post('/__test/live/comment', async (request, reply) => {
    // A request without a body, or with a JSON null, becomes an empty object and so posts the
    // default author and text. The cast checks nothing at run time, which is why each field is
    // tested for its type below.
    const b = (request.body ?? {}) as Record<string, unknown>;
    // Text that is missing, blank or not a string falls back to the default: both "   " and 5 give
    // the greeting. Trimming serves the test alone, so " Oi " is passed on with its spaces.
    const text =
      typeof b.content === 'string' && b.content.trim() ? b.content : 'Oi, gente! Cheguei agora 💜';
    // Follows the same rule as the text, independently of it, so a caller may send just one of the
    // two fields.
    const author = typeof b.author === 'string' && b.author.trim() ? b.author : 'Carla Mendes';
    // The caller cannot choose the post, and parent 0 is WordPress's form for a comment that
    // replies to no other. One object is used for both the check and the write, so what was
    // checked is exactly what gets stored.
    const comment = { postId: LIVE_POST_ID, parentId: 0, author, text };
    // The check runs before addComment so that a refused comment is never written. A falsy result
    // means there is no objection; otherwise the problem supplies both the status and the message
    // of the answer.
    const problem = ctx.content.commentProblem(comment);
    if (problem) return reply.code(problem.status).send({ error: problem.message });
    // Author and text go in as received, with any markup still in them. The test expects "Helena
    // <i>Prado</i>" to come back as "Helena Prado", so that clean-up has to happen after this
    // point; this route does none of its own.
    const stored = ctx.content.addComment(comment);
    // An empty result here follows a comment that had already passed the check, so it is answered
    // as a server error and not blamed on the request. It also keeps sendContent from being called
    // without a comment.
    if (!stored) return reply.code(500).send({ error: 'the live post takes no comments' });
    // the avatar address is made absolute for this origin, as in the comment routes
    return sendContent(request, reply, stored);
  });
};

export default live;
