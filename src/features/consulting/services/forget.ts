import type { KeyValueStore } from '@/shell/storage/key-value';
import { PHONE_NUMBER_KEY } from '@/shell/services/stored-number';
import type { Socket } from './socket';

/**
 * Her consultations forgotten on this phone (sign-out, the app lock's way out): the chat server
 * lists them by her number, so the number typed for them goes, and the open connection that
 * carries it is dropped. The signed-in number is the session's to forget.
 */
export function forgetConsultations(kv: Pick<KeyValueStore, 'remove'>, socket: Pick<Socket, 'close'>): void {
  kv.remove(PHONE_NUMBER_KEY);
  socket.close();
}
