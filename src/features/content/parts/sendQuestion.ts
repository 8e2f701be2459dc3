import { computed, reactive, ref } from 'vue';
import type { Question, QuestionReply } from '../services/mail';

export const QUESTION_MAX_LENGTH = 120;
export const SENDING_TEXT = 'Enviando...';
export const SENT_TEXT = 'Oi, aqui é a Ravelle, logo retornarei com a resposta!';
export const UNAVAILABLE_TEXT = 'Serviço temporariamente indisponível.';

export const CANCEL_TEXT = 'Cancelar';
export const CLOSE_TEXT = 'Fechar';

export type QuestionStep = 'start' | 'sending' | 'completed';
export type MessageKind = 'success' | 'error' | '';

export interface SendQuestionDeps {
  mail: { send(question: Question): Promise<QuestionReply> };
  /** the app-wide page title, read when sending */
  pageTitle(): string;
}

/**
 * The send-a-question form under a media list: a name and a question of at most 120 characters,
 * sent to the app's style expert.
 */
export function createSendQuestion(deps: SendQuestionDeps) {
  const form = reactive<Question>({ inputName: '', inputMessage: '', pageTitle: '' });
  const step = ref<QuestionStep>('start');
  const message = ref('');
  const messageKind = ref<MessageKind>('');
  const open = ref(false);
  /** set by the first edit or a send attempt; a sent question leaves the form untouched again */
  const touched = ref(false);
  /** the question was taken: the form offers only "Fechar" until she writes again or closes it */
  const sent = ref(false);

  const filled = computed(() => form.inputName.trim() !== '' && form.inputMessage.trim() !== '');
  const counter = computed(() => `${form.inputMessage.length}/${QUESTION_MAX_LENGTH}`);

  function setName(text: string): void {
    form.inputName = text;
    touched.value = true;
    sent.value = false;
  }

  /** A change that would pass the limit is undone: the previous text stays. Says whether it was taken. */
  function setMessage(text: string): boolean {
    if (text.length > QUESTION_MAX_LENGTH) return false;
    form.inputMessage = text;
    touched.value = true;
    sent.value = false;
    return true;
  }

  function openQuestionModal(): void {
    open.value = true;
  }

  function closeQuestionModal(): void {
    step.value = 'start';
    sent.value = false;
    open.value = false;
  }

  async function sendQuestion(): Promise<void> {
    if (!filled.value) {
      touched.value = true;
      return;
    }
    step.value = 'sending';
    message.value = SENDING_TEXT;
    messageKind.value = '';
    form.pageTitle = deps.pageTitle();
    let ok = false;
    try {
      const reply = await deps.mail.send({ ...form });
      ok = !!reply && reply.type === 'success';
    } catch {
      ok = false;
    }
    step.value = 'completed';
    if (ok) {
      message.value = SENT_TEXT;
      messageKind.value = 'success';
      form.inputName = '';
      form.inputMessage = '';
      touched.value = false;
      sent.value = true;
    } else {
      message.value = UNAVAILABLE_TEXT;
      messageKind.value = 'error';
    }
  }

  return {
    form,
    step,
    message,
    messageKind,
    open,
    touched,
    filled,
    counter,
    sent,
    closeLabel: computed(() => (sent.value ? CLOSE_TEXT : CANCEL_TEXT)),
    maxLength: QUESTION_MAX_LENGTH,
    setName,
    setMessage,
    openQuestionModal,
    closeQuestionModal,
    sendQuestion,
  };
}

export type SendQuestion = ReturnType<typeof createSendQuestion>;
