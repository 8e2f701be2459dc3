// The chat server's records, as far as the app reads them.

export interface ConsultingChat {
  _id: string;
  name: string;
  ocasion: string;
  period: string;
  consultant: { name: string };
  start: string;
  /** empty while the consultation is open */
  end: string;
  rating: unknown[];
}

export type ChatMessageType = 'message' | 'image' | 'media' | 'benefit';

export interface ChatMessage {
  _id: string;
  chat: string;
  type: ChatMessageType;
  sender: string;
  body: string;
  date: string;
  data?: Record<string, unknown>;
  status?: string;
  loading?: boolean;
}

export interface ChatDayGroup {
  /** the day, "YYYY-MM-DD" */
  _id: string;
  messages: ChatMessage[];
  /** read on the first group: non-empty once the consultation has ended */
  end?: string;
}

export interface ChatRating {
  consultant: number;
  consulting: number;
  obs: string;
}

export interface ChatStartRequest {
  first_name: string;
  sex: string;
  age: string;
  ocasion: string;
  period: string;
  number: string;
  notifications: string;
}

/** A refusal to open a consultation: an existing chat of the user and a message for her. */
export interface ChatRefusal {
  _id: string;
  err: string;
  /** 1: the popup's button reads "Ok"; 2: "Voltar", then the named chat opens */
  kind?: 1 | 2;
}
