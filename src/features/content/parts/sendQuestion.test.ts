/*
 * Drives the question form through its public calls, with a mocked mail service and a page title
 * the tests can change. Each test builds its own form with setup, fills in name and question,
 * sends, and then reads the refs the view would show: step, message, message kind, button label.
 * The reply function passed to setup decides whether a send succeeds, is refused, fails or stays
 * pending, so no network is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSendQuestion, SENT_TEXT, UNAVAILABLE_TEXT, SENDING_TEXT } from './sendQuestion';
import type { Question, QuestionReply } from '../services/mail';
import { deferred, settle } from '../screens/test-kit';

/**
 * The reply is a function rather than a promise, so a rejection is created when send runs and is
 * handled by the form's own catch.
 */
function setup(reply: () => Promise<QuestionReply> = () => Promise.resolve({ type: 'success' })) {
  const send = vi.fn((q: Question) => {
    void q;
    return reply();
  });
  // The form gets a closure over this variable, so a later setTitle is seen by the next send.
  let title = 'Moda';
  const q = createSendQuestion({ mail: { send }, pageTitle: () => title });
  return { q, send, setTitle: (t: string) => (title = t) };
}

describe('the question text', () => {
  it('takes 120 characters and refuses the 121st, keeping the previous text', () => {
    const { q } = setup();
    expect(q.counter.value).toBe('0/120');
    expect(q.setMessage('a'.repeat(120))).toBe(true);
    expect(q.counter.value).toBe('120/120');
    expect(q.setMessage('a'.repeat(121))).toBe(false);
    expect(q.form.inputMessage).toBe('a'.repeat(120));
    expect(q.counter.value).toBe('120/120');
  });
});

describe('sending a question', () => {
  it.each([
    ['an empty name', '', 'Minha pergunta'],
    ['an empty question', 'Ana', ''],
    ['a name of blanks', '   ', 'Minha pergunta'],
  ])('does nothing with %s', async (_label, name, msg) => {
    // The blanks are stored as typed; it is the trim in the form's filled check that makes them
    // count as empty, so sendQuestion returns before step leaves "start".
    const { q, send } = setup();
    q.setName(name);
    q.setMessage(msg);
    await q.sendQuestion();
    expect(send).not.toHaveBeenCalled();
    expect(q.step.value).toBe('start');
    expect(q.touched.value).toBe(true);
  });

  it('sends name, question and the page title of the moment, then empties the form', async () => {
    // A reply held open keeps the form in "sending" long enough to be checked. sendQuestion runs
    // synchronously up to its await, so step, message and the call to send can be read before the
    // promise is awaited.
    const d = deferred<QuestionReply>();
    const { q, send, setTitle } = setup(() => d.promise);
    q.openQuestionModal();
    q.setName('Ana');
    q.setMessage('Como usar jeans no trabalho?');
    // Changed after the form was created and filled: a title captured earlier would arrive as
    // "Moda".
    setTitle('Beleza');
    const sending = q.sendQuestion();
    expect(q.step.value).toBe('sending');
    expect(q.message.value).toBe(SENDING_TEXT);
    expect(send).toHaveBeenCalledWith({
      inputName: 'Ana',
      inputMessage: 'Como usar jeans no trabalho?',
      pageTitle: 'Beleza',
    });
    d.resolve({ type: 'success' });
    await sending;
    expect(q.step.value).toBe('completed');
    expect(q.message.value).toBe(SENT_TEXT);
    expect(q.messageKind.value).toBe('success');
    expect(q.form.inputName).toBe('');
    expect(q.form.inputMessage).toBe('');
    expect(q.touched.value).toBe(false);
  });

  // Whatever is not a reply of type "success" ends the same way, whether it resolves or rejects.
  // The form is emptied on success alone, so the typed text survives here.
  it.each([
    ['a refusal', () => Promise.resolve({ type: 'error' })],
    ['a reply without type', () => Promise.resolve({})],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('keeps the text and says the service is unavailable after %s', async (_label, reply) => {
    const { q } = setup(reply as () => Promise<QuestionReply>);
    q.setName('Ana');
    q.setMessage('Pergunta');
    await q.sendQuestion();
    await settle();
    expect(q.message.value).toBe(UNAVAILABLE_TEXT);
    expect(q.messageKind.value).toBe('error');
    expect(q.step.value).toBe('completed');
    expect(q.form.inputName).toBe('Ana');
    expect(q.form.inputMessage).toBe('Pergunta');
  });

  it('closes back to the start, keeping the last message', async () => {
    const { q } = setup();
    q.openQuestionModal();
    q.setName('Ana');
    q.setMessage('Pergunta');
    await q.sendQuestion();
    // Closing resets step, sent and open but not the message, which stays until the next send
    // overwrites it.
    q.closeQuestionModal();
    expect(q.open.value).toBe(false);
    expect(q.step.value).toBe('start');
    expect(q.message.value).toBe(SENT_TEXT);
  });
});

describe('the buttons after sending', () => {
  it('leaves only "Fechar" once a question was taken, and "Cancelar" with "Enviar" otherwise', async () => {
    const { q } = setup();
    q.openQuestionModal();
    expect([q.closeLabel.value, q.sent.value]).toEqual(['Cancelar', false]);
    q.setName('Ana');
    q.setMessage('Pergunta');
    await q.sendQuestion();
    // The label follows sent, which a successful send sets and any accepted edit clears.
    expect([q.closeLabel.value, q.sent.value]).toEqual(['Fechar', true]);
    // writing a new question offers sending again
    q.setMessage('Outra');
    expect([q.closeLabel.value, q.sent.value]).toEqual(['Cancelar', false]);
    await q.sendQuestion();
    q.closeQuestionModal();
    q.openQuestionModal();
    expect([q.closeLabel.value, q.sent.value]).toEqual(['Cancelar', false]);
  });

  // A failure never sets sent, and name and question stay filled, so the same text can be sent
  // again.
  it('keeps "Cancelar" and "Enviar" after a failed send, for another try', async () => {
    const { q } = setup(() => Promise.reject(new Error('offline')));
    q.setName('Ana');
    q.setMessage('Pergunta');
    await q.sendQuestion();
    await settle();
    expect([q.closeLabel.value, q.sent.value]).toEqual(['Cancelar', false]);
  });
});
