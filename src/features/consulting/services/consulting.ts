// The chat server's REST interface. Form bodies keep their field order; JSON only where the server takes it.
import { HttpError, seg, type Http } from '@/shell/http';
import { defineService } from '@/shell/services/registry';
import { readChats, readHistory, readRefusal, readStarted } from './replies';
import type { ChatDayGroup, ChatRating, ChatRefusal, ChatStartRequest, ConsultingChat } from './types';

export interface StyleConsulting {
  /** the consultations of a number; a failure gives an empty list */
  listChats(number: string): Promise<ConsultingChat[]>;
  /** opens a consultation: its id, or a failure (a refusal carries `refusal`) */
  startChat(req: ChatStartRequest): Promise<string>;
  history(chatId: string): Promise<ChatDayGroup[]>;
  /**
   * The stored message exactly as the server answered it: it is passed on to the socket as it came,
   * and its shape is no reason to count a message the server kept as not sent.
   */
  sendText(chatId: string, body: string): Promise<unknown>;
  sendPicture(chatId: string, dataUrl: string): Promise<unknown>;
  /** fire and forget: a failed read report is ignored */
  markRead(messageId: string): void;
  rate(chatId: string, rating: ChatRating): Promise<void>;
}

/** A refused opening: the server names an existing chat of the user. */
export class ChatRefused extends Error {
  constructor(public readonly refusal: ChatRefusal) {
    // The server's text becomes the error message, while `refusal` keeps the chat id and kind for
    // the caller.
    super(refusal.err);
    this.name = 'ChatRefused';
  }
}

export interface StyleConsultingDeps {
  http: Http;
  settings: { BaseChatUrl: string };
}

export function createStyleConsulting({ http, settings }: StyleConsultingDeps): StyleConsulting {
  const api = (path: string) => `${settings.BaseChatUrl.replace(/\/+$/, '')}/api/v1/${path}`;
  return {
    async listChats(number) {
      try {
        return readChats(await http.get(api(`chat/number/${seg(number)}`)));
      } catch {
        return [];
      }
    },
    async startChat(req) {
      const form: Array<[string, string]> = [
        ['first_name', req.first_name],
        ['sex', req.sex],
        ['age', req.age],
        ['ocasion', req.ocasion],
        ['period', req.period],
        ['number', req.number],
        ['notifications', req.notifications],
      ];
      try {
        return readStarted(await http.post(api('chat'), { form }));
      } catch (e) {
        const refusal = e instanceof HttpError ? readRefusal(e.body) : undefined;
        throw refusal ? new ChatRefused(refusal) : e;
      }
    },
    async history(chatId) {
      return readHistory(await http.get(api(`messages/chat/${seg(chatId)}`)));
    },
    async sendText(chatId, body) {
      const form: Array<[string, string]> = [
        ['type', 'message'],
        ['chat', chatId],
        ['body', body],
        ['sender', 'user'],
      ];
      return http.post(api('messages'), { form });
    },
    async sendPicture(chatId, dataUrl) {
      const form: Array<[string, string | boolean]> = [
        ['type', 'image'],
        ['loading', true],
        ['body', dataUrl],
        ['sender', 'user'],
        ['chat', chatId],
      ];
      return http.post(api('messages'), { form });
    },
    markRead(messageId) {
      http.put(api(`messages/${seg(messageId)}`), { json: { status: 'read' } }).catch(() => undefined);
    },
    async rate(chatId, rating) {
      await http.put(api(`chat/${seg(chatId)}`), {
        json: { rating: { consultant: rating.consultant, consulting: rating.consulting, obs: rating.obs } },
      });
    },
  };
}

export const useStyleConsulting = defineService<StyleConsulting>('StyleConsulting', (d) =>
  createStyleConsulting(d),
);
