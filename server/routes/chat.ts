// The style consulting chat server (the app's BaseChatUrl, "/chat" by default): the REST interface under
// "/chat/api/v1/" and a Socket.IO endpoint at "/chat/socket.io/" on the same HTTP server. A simulated
// consultant answers a few seconds after each message of the user, going round a text, a content post and
// a partner product. Sockets say whose they are by the phone number in their handshake, as the REST calls
// do; a socket hears only the chats of its own number.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Server, type Socket } from 'socket.io';
import type { DemoContext, RouteModule } from '../context';
import { buildCatalogues, type PartnerKey } from '../fixtures/benefits';
import { FIRST_POST_ID } from '../fixtures/posts';
import { CHAT_FIELD, MAX_CHATS, MAX_CHATS_PER_NUMBER, MAX_MESSAGES_PER_CHAT } from '../limits';
import { touchMap } from '../bounded';
import { ORIGIN } from '../fixtures/types';
import { handshakeOriginAllowed, originAllowed } from '../cors';
import { originOf } from '../reply';

export const CHAT_PREFIX = '/chat';
export const SOCKET_PATH = `${CHAT_PREFIX}/socket.io/`;
/** how long the consultant takes to answer */
export const CONSULTANT_DELAY_MS = 3000;

/**
 * What body holds depends on the type: HTML for "message", a JPEG data URL for "image", nothing
 * for "media", and the partner's name for "benefit". The last two carry their post or product in
 * data. The date is an ISO string, which dayGroups relies on for sorting and for cutting out the
 * day.
 */
export interface ChatMessage {
  _id: string;
  chat: string;
  type: 'message' | 'image' | 'media' | 'benefit';
  sender: string;
  body: string;
  date: string;
  data?: unknown;
  status?: string;
  loading?: boolean;
}

/**
 * A consultation is open as long as end is the empty string; afterwards it holds the ISO time of
 * the end. The number decides which sockets hear about the chat. The rating is a list for the
 * client's sake and holds at most one entry here.
 */
export interface ChatRecord {
  _id: string;
  number: string;
  name: string;
  first_name: string;
  sex: string;
  age: string;
  ocasion: string;
  period: string;
  notifications: string;
  consultant: { _id: string; name: string };
  start: string;
  end: string;
  rating: Array<{ consultant: number; consulting: number; obs: string }>;
  messages: ChatMessage[];
  /** how many answers the consultant has given, to go round the kinds */
  answers: number;
}

/**
 * The map keeps the chats in the order they were put in, which the search for the newest open one
 * depends on. The timers are the consultant's answers still to come, kept so that they can be
 * cancelled.
 */
export interface ChatState {
  chats: Map<string, ChatRecord>;
  delayMs: number;
  timers: Set<ReturnType<typeof setTimeout>>;
}

const CONSULTANTS = ['Marina Alves', 'Juliana Costa', 'Beatriz Rocha'];
const SEXES = ['Feminino', 'Masculino'];
const PERIODS = ['Manhã', 'Tarde', 'Noite'];

/**
 * These texts are HTML, so the name typed by the user has to be escaped before it goes in.
 */
const WELCOME = (first: string, consultant: string): string[] => [
  `<p>Olá, <b>${escapeHtml(first)}</b>! Eu sou a ${escapeHtml(consultant)}, sua consultora de estilo.</p>`,
  '<p>Conte um pouco sobre você: o que gosta de vestir e como quer se sentir nessa ocasião.</p>',
  '<p>Se quiser, mande uma foto do look ou da peça que tem em mente. Vamos lá?</p>',
];

const ANSWERS = [
  '<p>Adorei! Para essa ocasião, aposte em peças leves e uma cor de destaque, como um acessório em tom vivo.</p>',
  '<p>Ótima escolha. Um sapato confortável e uma bolsa estruturada deixam o look mais elegante.</p>',
  '<p>Que tal experimentar tons terrosos? Combinam com quase tudo e valorizam a pele.</p>',
];

/**
 * Writes the character's code as a numeric reference, so an ampersand becomes number 38. One pass
 * over the text means that the ampersands it adds aren't escaped again.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A text that is too long is refused, not shortened. The empty string passes, so callers that need
 * content have to check for it themselves.
 */
function text(v: unknown, max: number): string | undefined {
  if (typeof v !== 'string' || v.length > max) return undefined;
  return v;
}

export function createChatState(): ChatState {
  return { chats: new Map(), delayMs: CONSULTANT_DELAY_MS, timers: new Set() };
}

/** Day groups in day order, each with its messages in date order; the first carries the end. */
export function dayGroups(chat: ChatRecord) {
  const groups = new Map<string, ChatMessage[]>();
  // Sorts a copy, so the stored order stays as it is. ISO dates in the same format sort by time
  // when compared as text.
  for (const m of [...chat.messages].sort((a, b) => a.date.localeCompare(b.date))) {
    // The day is the date part of the UTC time, so groups change at midnight UTC and not at the
    // user's local midnight.
    const day = m.date.slice(0, 10);
    const list = groups.get(day) ?? [];
    list.push(m);
    groups.set(day, list);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([day, messages], i) => (i === 0 ? { _id: day, messages, end: chat.end } : { _id: day, messages }));
}

/**
 * The fields are picked by name, so whatever is added to the record stays private until it is
 * listed here. The number, the answers to the form's personal questions and the messages are left
 * out.
 */
function publicChat(c: ChatRecord) {
  const { _id, name, ocasion, period, consultant, start, end, rating } = c;
  return { _id, id: _id, name, ocasion, period, consultant, start, end, rating };
}

const chat: RouteModule = (app: FastifyInstance, ctx: DemoContext) => {
  // A reset puts a new object in this variable, so the handlers have to read it at the time of the
  // call and not keep a copy.
  let state = createChatState();
  const clear = () => {
    for (const t of state.timers) clearTimeout(t);
    state.timers.clear();
  };
  ctx.onReset(() => {
    // Must come before the new state: once that is in place the old timers can't be reached, and
    // they would still send answers for chats that are gone.
    clear();
    state = createChatState();
  });

  const { origins, host } = ctx.access;
  // The handshake never reaches the router's hooks: the Host and Origin rules of every other route
  // are applied here, and allowed origins get the CORS answers their polling requests need.
  const io = new Server(app.server, {
    path: SOCKET_PATH,
    serveClient: false,
    maxHttpBufferSize: 1e6,
    // The host is checked before the origin. A page on a foreign name that points to this machine
    // has an Origin matching its Host, so comparing those two alone wouldn't keep it out.
    allowRequest: (req, done) => {
      if (!host(req.headers.host, req.socket.localPort)) return done('host not allowed', false);
      if (!handshakeOriginAllowed(req, origins)) return done('origin not allowed', false);
      done(null, true);
    },
    cors: { origin: (origin, done) => done(null, origin !== undefined && originAllowed(origin, origins)) },
  });
  // before the HTTP server waits for its connections: open sockets would hold it for good
  app.addHook('preClose', async () => {
    // Pending answers are cancelled first, so that no timer fires into a closed socket server.
    clear();
    await new Promise<void>((r) => io.close(() => r()));
  });
  // Socket.IO also puts each socket into a room named after its own id; the prefix keeps the rooms
  // for numbers apart from those.
  const room = (number: string) => `number:${number}`;
  // Goes to every socket connected with the chat's number, so several devices stay in step. With
  // none connected nothing is sent, and the message is still found in the history.
  const send = (c: ChatRecord, event: string, payload: unknown) => io.to(room(c.number)).emit(event, payload);

  io.on('connection', (socket: Socket) => {
    const auth = socket.handshake.auth as { number?: unknown } | undefined;
    // Without a usable number the socket stays connected but joins no room. Its announcements fail
    // too, because undefined equals no chat's number.
    const number = text(auth?.number, CHAT_FIELD.number);
    if (number) void socket.join(room(number));
    // the app announces each message it stored; the server echoes it on the chat's event
    socket.on('message', (payload: unknown, ack?: unknown) => {
      const m = payload as Partial<ChatMessage> | null;
      const c = typeof m?.chat === 'string' ? state.chats.get(m.chat) : undefined;
      // Only the ids are taken from the payload. What goes out is the server's own copy, and only
      // if the chat belongs to the socket's number, so a client can't put words into a chat by
      // announcing them.
      const stored = c && c.number === number ? c.messages.find((x) => x._id === m?._id) : undefined;
      if (c && stored) send(c, c._id, stored);
      if (typeof ack === 'function') (ack as (ok: boolean) => void)(Boolean(stored));
    });
  });

  // Adds a message to its chat and returns it, without sending anything: the caller decides
  // whether sockets hear of it. The type of m leaves out the id, chat and date because the spread
  // comes last and would overwrite the values set here.
  const addMessage = (
    c: ChatRecord,
    m: Omit<ChatMessage, '_id' | 'chat' | 'date'>,
    at = new Date(),
  ): ChatMessage => {
    const msg: ChatMessage = {
      _id: randomUUID().replace(/-/g, '').slice(0, 24),
      chat: c._id,
      date: at.toISOString(),
      ...m,
    };
    c.messages.push(msg);
    // Past the limit the oldest messages fall out of the chat, and the echo and the read mark
    // can't find them any more.
    if (c.messages.length > MAX_MESSAGES_PER_CHAT)
      c.messages.splice(0, c.messages.length - MAX_MESSAGES_PER_CHAT);
    return msg;
  };

  // Finds the first image post and the first video post among 400 ids, stopping as soon as it has
  // both. Ids without a post are passed over, and either result may stay missing.
  const posts = () => {
    const out: { image?: unknown; video?: unknown } = {};
    for (let id = FIRST_POST_ID; id < FIRST_POST_ID + 400 && !(out.image && out.video); id++) {
      const p = ctx.content.post(id);
      const kind = p?.acf ? p.acf.content_type : undefined;
      if (kind === 'image' && !out.image) out.image = p;
      if (kind === 'video' && !out.video) out.video = p;
    }
    return out;
  };
  // A set of catalogues for this module alone, built once and not renewed by a reset.
  const catalogues = buildCatalogues();

  const consultantAnswer = (c: ChatRecord, origin: string) => {
    // The consultation may have ended between the user's message and this answer; then the
    // consultant stays silent.
    if (c.end) return;
    // Counts up before anything is sent, so an answer that is dropped for want of a post or
    // product still moves the round on. The remainder by 3 gives the kind: 0 and 3 are texts, 1
    // and 4 posts, 2 and 5 products.
    const n = c.answers++;
    const kind = n % 3;
    const from = c.consultant._id;
    if (kind === 0) {
      send(
        c,
        c._id,
        addMessage(c, { type: 'message', sender: from, body: ANSWERS[((n / 3) % ANSWERS.length) | 0] }),
      );
    } else if (kind === 1) {
      const p = posts();
      // Image and video take turns: n = 1 gives 0.33 and prefers the image, n = 4 gives 1.33 and
      // prefers the video, n = 7 is back at the image. If the preferred kind is missing the other
      // one stands in. The partners below alternate by the same rule.
      const post = (n / 3) % 2 < 1 ? (p.image ?? p.video) : (p.video ?? p.image);
      if (!post) return;
      // The placeholder is replaced in the JSON text, which reaches links at any depth. Parsing it
      // again gives a separate object, so the shared post keeps its placeholder for other origins.
      const data = JSON.parse(absoluteText(origin, JSON.stringify(post)));
      send(c, c._id, addMessage(c, { type: 'media', sender: from, body: '', data }));
    } else {
      // the real server names the first partner "boobags"; the app reads it as "bobags"
      const partner: PartnerKey = (n / 3) % 2 < 1 ? 'bobags' : 'dressandgo';
      const product = catalogues[partner].products.find((x) => x.wire.available)?.wire;
      if (!product) return;
      const data = JSON.parse(absoluteText(origin, JSON.stringify(product)));
      // the chat server gives the lease period as a number of days
      const days = parseInt(String(product.lease_period ?? ''), 10);
      if (Number.isFinite(days)) data.lease_period = String(days);
      else delete data.lease_period;
      const body = partner === 'bobags' ? 'boobags' : partner;
      send(c, c._id, addMessage(c, { type: 'benefit', sender: from, body, data }));
    }
  };
  const absoluteText = (origin: string, t: string) => t.split(ORIGIN).join(origin);

  // Timers have to be started through here for a reset or shutdown to cancel them. Each one
  // removes itself when it fires, so the set holds only those still waiting.
  const schedule = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      state.timers.delete(t);
      fn();
    }, ms);
    state.timers.add(t);
  };

  const bad = (reply: FastifyReply, message: string, status = 400) =>
    reply.code(status).send({ err: message });

  app.get(`${CHAT_PREFIX}/api/v1/chat/number/:number`, async (request, reply) => {
    const { number } = request.params as { number: string };
    const list = [...state.chats.values()].filter((c) => c.number === number).map(publicChat);
    return reply.header('cache-control', 'no-store').send(list);
  });

  app.post(`${CHAT_PREFIX}/api/v1/chat`, async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    const number = text(b.number, CHAT_FIELD.number);
    const first = text(b.first_name, CHAT_FIELD.firstName)?.trim();
    const age = text(b.age, CHAT_FIELD.age);
    const sex = text(b.sex, CHAT_FIELD.choice);
    const ocasion = text(b.ocasion, CHAT_FIELD.ocasion)?.trim();
    const period = text(b.period, CHAT_FIELD.choice);
    // A missing field counts as empty and is accepted. Only a value of the wrong type or one that
    // is too long gives undefined, which is why the check further down compares with undefined and
    // doesn't simply test for a falsy value.
    const notifications = text(b.notifications ?? '', CHAT_FIELD.notifications);
    // Digits only, 8 to 13 of them. The same string later names the socket room, so the app has to
    // use the identical spelling in its handshake.
    if (!number || !/^\d{8,13}$/.test(number)) return bad(reply, 'Número de telefone inválido.');
    if (!first || first.length < 2 || !age || !/^\d{1,3}$/.test(age)) return bad(reply, 'Dados inválidos.');
    if (!sex || !SEXES.includes(sex) || !period || !PERIODS.includes(period) || !ocasion) {
      return bad(reply, 'Dados inválidos.');
    }
    if (notifications === undefined) return bad(reply, 'Dados inválidos.');
    const mine = [...state.chats.values()].filter((c) => c.number === number);
    // Looked for before the limit is checked: someone with an open consultation is sent back to it
    // with kind 2, even when the number has also reached its limit.
    const open = mine.find((c) => !c.end);
    if (open) {
      return reply.code(409).send({
        _id: open._id,
        err: 'Você já tem uma consulta em andamento. Continue por ela.',
        kind: 2,
      });
    }
    if (mine.length >= MAX_CHATS_PER_NUMBER) {
      return reply.code(409).send({ _id: mine[0]._id, err: 'Limite de consultas atingido.', kind: 1 });
    }
    const id = randomUUID().replace(/-/g, '').slice(0, 24);
    // The consultants take turns by the number of chats in the store: with none the first is
    // chosen, with four the second, since 4 % 3 is 1.
    const consultant = CONSULTANTS[state.chats.size % CONSULTANTS.length];
    const now = new Date();
    const c: ChatRecord = {
      _id: id,
      number,
      name: `Consulta de ${now.toISOString().slice(8, 10)}/${now.toISOString().slice(5, 7)}`,
      first_name: first,
      sex,
      age,
      ocasion,
      period,
      notifications,
      consultant: { _id: `consultant-${CONSULTANTS.indexOf(consultant) + 1}`, name: consultant },
      start: now.toISOString(),
      end: '',
      rating: [],
      messages: [],
      answers: 0,
    };
    c.name = `${ocasion} · ${period}`;
    // The welcome messages are dated one millisecond apart, at 0, 1 and 2 after the start, so that
    // sorting by date keeps them in this order. They are returned with the history and not sent to
    // sockets. The record goes into the store only after this, already complete.
    WELCOME(first, consultant).forEach((body, i) =>
      addMessage(c, { type: 'message', sender: c.consultant._id, body }, new Date(now.getTime() + i)),
    );
    // past the bound the oldest consultation is dropped, whoever opened it
    touchMap(state.chats, id, c, MAX_CHATS);
    return reply.send(publicChat(c));
  });

  app.get(`${CHAT_PREFIX}/api/v1/messages/chat/:id`, async (request, reply) => {
    const { id } = request.params as { id: string };
    const c = state.chats.get(id);
    if (!c) return bad(reply, 'Conversa não encontrada.', 404);
    return reply.header('cache-control', 'no-store').send(dayGroups(c));
  });

  app.post(`${CHAT_PREFIX}/api/v1/messages`, async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    const c = typeof b.chat === 'string' ? state.chats.get(b.chat) : undefined;
    if (!c) return bad(reply, 'Conversa não encontrada.', 404);
    // An ended consultation refuses messages before their content is looked at. The 409 tells this
    // case apart from the 400 for a bad message and the 404 for an unknown chat.
    if (c.end) return bad(reply, 'Esta consulta já foi encerrada.', 409);
    if (b.sender !== 'user') return bad(reply, 'Remetente inválido.');
    let msg: ChatMessage;
    if (b.type === 'message') {
      const body = text(b.body, CHAT_FIELD.text);
      // Trimming only serves the check for blank text; the message is stored with its spaces. The
      // length limit applies before escaping, so the stored body can be longer than the limit.
      if (body === undefined || body.trim() === '') return bad(reply, 'Mensagem inválida.');
      // the consultant's side renders this as HTML: keep the user's text as text
      msg = addMessage(c, { type: 'message', sender: 'user', body: escapeHtml(body) });
    } else if (b.type === 'image') {
      const body = text(b.body, CHAT_FIELD.picture);
      // The pattern covers the whole string, so nothing can follow the picture data. It also
      // admits no character that escapeHtml would change, which is why the body is stored as it
      // came.
      if (!body || !/^data:image\/jpeg;base64,[A-Za-z0-9+/=]+$/.test(body))
        return bad(reply, 'Imagem inválida.');
      msg = addMessage(c, { type: 'image', sender: 'user', body, loading: false });
    } else {
      return bad(reply, 'Tipo de mensagem inválido.');
    }
    // Taken from the request now and handed to the timer, because the answer is put together after
    // this request is over and its links need the address the client used.
    const origin = originOf(request);
    // The delay is read here, so changing it affects later messages and not answers already
    // waiting. Every stored message starts its own timer: two quick messages get two answers.
    schedule(() => consultantAnswer(c, origin), state.delayMs);
    return reply.send(msg);
  });

  app.put(`${CHAT_PREFIX}/api/v1/messages/:id`, async (request, reply) => {
    const { id } = request.params as { id: string };
    const b = (request.body ?? {}) as Record<string, unknown>;
    if (b.status !== 'read') return bad(reply, 'Estado inválido.');
    // The address names only the message, so all chats are searched for it. Marking a message that
    // is already read succeeds again and changes nothing.
    for (const c of state.chats.values()) {
      const m = c.messages.find((x) => x._id === id);
      if (m) {
        m.status = 'read';
        return reply.send({ ok: true });
      }
    }
    return bad(reply, 'Mensagem não encontrada.', 404);
  });

  app.put(`${CHAT_PREFIX}/api/v1/chat/:id`, async (request, reply) => {
    const { id } = request.params as { id: string };
    const c = state.chats.get(id);
    if (!c) return bad(reply, 'Conversa não encontrada.', 404);
    const r = ((request.body ?? {}) as { rating?: Record<string, unknown> }).rating;
    // Takes whole numbers from 0 to 5 and no numeric strings, so "3" is refused. The result is
    // compared with undefined below because 0 is a valid score.
    const score = (v: unknown) =>
      Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 5 ? (v as number) : undefined;
    const consultant = score(r?.consultant);
    const consulting = score(r?.consulting);
    const obs = text(r?.obs ?? '', CHAT_FIELD.obs);
    if (consultant === undefined || consulting === undefined || obs === undefined)
      return bad(reply, 'Avaliação inválida.');
    // A new rating replaces the earlier one. The consultation doesn't have to be over to be rated.
    c.rating = [{ consultant, consulting, obs }];
    return reply.send({ ok: true });
  });

  // These routes are registered only under test control; otherwise their paths are unknown and
  // answer 404.
  if (ctx.testControl) {
    /** ends a consultation as the consultant would: {"chat": id}, or the newest open one of {"number"} */
    app.post('/__test/chat/end', async (request, reply) => {
      const b = (request.body ?? {}) as { chat?: unknown; number?: unknown };
      const c =
        typeof b.chat === 'string'
          ? state.chats.get(b.chat)
          : [...state.chats.values()].reverse().find((x) => x.number === b.number && !x.end);
      if (!c) return bad(reply, 'no such chat', 404);
      // Set before the event goes out, so a client that reacts to it at once finds the
      // consultation ended. Answers still waiting see it as well and are dropped.
      c.end = new Date().toISOString();
      send(c, `end:${c._id}`, { _id: c._id });
      return reply.send({ ok: true, chat: c._id });
    });
    /** how long the consultant takes: {"ms": 0..60000} */
    app.post('/__test/chat/consultant', async (request, reply) => {
      const ms = (request.body as { ms?: unknown } | undefined)?.ms;
      if (!Number.isInteger(ms) || (ms as number) < 0 || (ms as number) > 60_000)
        return bad(reply, 'ms 0..60000');
      // Lives in the state, so a reset brings back CONSULTANT_DELAY_MS.
      state.delayMs = ms as number;
      return reply.send({ ok: true });
    });
    /** the chats as the server keeps them, for tests to read back */
    app.get('/__test/chat/chats', async (_request, reply) =>
      reply.send(
        [...state.chats.values()].map((c) => ({
          ...publicChat(c),
          number: c.number,
          messages: c.messages.length,
        })),
      ),
    );
  }
};

export default chat;
