// The notifications' stored keys, spelt once. Constants only: home reads the push id by it without
// loading this feature's code.

/** The push client's id, written once the content server has accepted it. */
export const PLAYER_ID_KEY = 'playerId';
/** Set by `forget`: inbox entries sent before it are not shown again. */
export const INBOX_FORGOTTEN_KEY = 'inbox_forgotten_at';
