// Bounds on what the demo backend keeps in memory and takes from one request, so no client can make it
// grow without end. A request over a bound is answered 4xx with a message saying which bound; a shared
// store at its bound (chats, devices, reports, questions) drops its oldest entry to take the new one.

/**
 * Time bounds on one connection, so a client that sends slowly (or not at all) lets go of its socket.
 * Node checks the header and request bounds every `checkEveryMs`.
 */
export const TIMEOUTS = {
  /** the request line and headers */
  headersMs: 10_000,
  /** the whole request with its body (a chat picture is under 1 MB) */
  requestMs: 30_000,
  /** a socket with no traffic either way: longer than a test's delay rule may hold a reply */
  idleMs: 120_000,
  /** an idle keep-alive connection between requests */
  keepAliveMs: 10_000,
  checkEveryMs: 1000,
};
export type Timeouts = typeof TIMEOUTS;

/** open connections: in all, and from one client address; past them a new connection is closed */
export const MAX_CONNECTIONS = 4000;
export const MAX_CONNECTIONS_PER_CLIENT = 128;
/** requests on one keep-alive connection before it is closed */
export const MAX_REQUESTS_PER_SOCKET = 1000;

/** request bodies as sent (fastify's own default, stated here so every module uses the same one) */
export const MAX_BODY_BYTES = 1024 * 1024;
/** an error report after decompression */
export const MAX_REPORT_BYTES = 1024 * 1024;
/** items in one report envelope (the browser SDK sends one event and a few small items) */
export const MAX_ENVELOPE_ITEMS = 100;
/** reports kept for reading back */
export const MAX_REPORTS = 1000;
/** comments kept per post, fixtures included */
export const MAX_COMMENTS_PER_POST = 2000;
/** questions kept */
export const MAX_QUESTIONS = 1000;

/** Field lengths in characters. The app's own forms stay far below these. */
export const FIELD = {
  commentName: 200,
  commentEmail: 254,
  commentText: 5000,
  questionName: 200,
  questionText: 1000,
  questionPage: 300,
} as const;

/** Push devices: registered ids, devices holding tags, devices that marked one entry read. */
export const MAX_DEVICES = 5000;
export const MAX_TAGS_PER_DEVICE = 100;
export const DEVICE_FIELD = { playerId: 100, tag: 100 } as const;
/**
 * Failed sign-ins: per number (against guessing one account's password from many places) and per client
 * address (against trying many numbers), each with a wait that doubles from `baseMs` once the free
 * failures are used up.
 */
export const SIGN_IN_THROTTLE = {
  perNumber: { free: 5, baseMs: 2000, maxMs: 15 * 60_000, forgetMs: 60 * 60_000, maxKeys: 10_000 },
  perClient: { free: 20, baseMs: 2000, maxMs: 15 * 60_000, forgetMs: 60 * 60_000, maxKeys: 10_000 },
} as const;
/** Sign-in tokens kept per account: a new sign-in past this drops the oldest. */
export const MAX_TOKENS_PER_ACCOUNT = 20;
/** Palette results kept for reading back. */
export const MAX_PALETTE_REPORTS = 1000;

/** Test-control bounds. */
export const MAX_RULES = 50;
export const MAX_RULE_DELAY_MS = 60_000;

/** Style consulting chat. */
export const MAX_CHATS = 500;
export const MAX_CHATS_PER_NUMBER = 50;
export const MAX_MESSAGES_PER_CHAT = 500;
export const CHAT_FIELD = {
  number: 20,
  firstName: 60,
  age: 3,
  choice: 40,
  ocasion: 100,
  notifications: 100,
  text: 5000,
  /** a picture as a JPEG data URL (the app sends at most 700 x 700 at quality 0.8) */
  picture: 900_000,
  id: 40,
  obs: 2000,
} as const;
