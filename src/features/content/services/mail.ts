/*
 * Sends a visitor's question to the content server in one POST and hands back the reply once it is
 * known to be a record.
 */
import type { CoreDeps } from '@/shell/services/deps';
import { expectRecord } from '@/shell/services/content-reply';
import { defineService } from '@/shell/services/registry';

export type MailDeps = Pick<CoreDeps, 'http' | 'settings'>;

export interface Question {
  inputName: string;
  inputMessage: string;
  pageTitle: string;
}

export interface QuestionReply {
  /** "success" when the question was taken */
  type?: string;
  [k: string]: unknown;
}

export function createMail(deps: MailDeps) {
  /** The question travels in the query; the POST has no body. */
  async function send(question: Question): Promise<QuestionReply> {
    // The pairs are given unencoded: a message '100% & mais' goes out as 100%25%20%26%20mais.
    const reply = await deps.http.post(deps.settings.BaseContentAPIUrl + '/wp-json/wp/v2/sendquestion', {
      query: [
        ['name', question.inputName],
        ['msg', question.inputMessage],
        ['page', question.pageTitle],
      ],
    });
    // Passing this check does not mean the question was taken; the caller still has to compare
    // type with "success".
    return expectRecord<QuestionReply>(reply, 'question reply is not a record');
  }

  return { send };
}

export type MailService = ReturnType<typeof createMail>;

export const useMail = defineService<MailService>('Mail', (d) => createMail(d));
