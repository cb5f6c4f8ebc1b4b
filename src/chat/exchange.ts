import type { HttpResponse } from '../platform/http';
import { nameRoom, storeAnswer, storeQuestion } from '../store';
import type { Conversation } from './conversation';
import { chatMessage, contentOf, roleOf, type ChatMessage } from './message';
import { writeToRoom } from './roomWrites';
import { scrollToEnd } from './scroll';
import type { ChatScreenState } from './state';

export const EMPTY_INPUT_TEXT = 'Please type in something..';
export const EXCHANGE_FAILED_TEXT = 'Something went wrong. Try again.';
export const GENERATION_FAILED_MESSAGE = 'Failed to generate text';
export const SEARCH_EVENT = 'search';
export const SEARCH_TERM_PARAM = 'search_term';

const REQUEST_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json; charset=utf-8',
};

/**
 * The white space removed from both ends of a question. Not String.prototype.trim:
 * this set includes U+0085 and, like trim, leaves out U+180E and U+200B.
 */
export function isQuestionWhiteSpace(code: number): boolean {
  return (
    (code >= 0x0009 && code <= 0x000d) ||
    code === 0x0020 ||
    code === 0x0085 ||
    code === 0x00a0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** The question with white space removed at both ends (every such character is one UTF-16 code unit). */
export function trimQuestion(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isQuestionWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isQuestionWhiteSpace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/**
 * The request body: compact JSON `{"med_question":[...]}` whose elements
 * carry each message's keys in the message's own order, as UTF-8.
 */
export function encodeGenerationRequest(messages: readonly ChatMessage[]): Uint8Array {
  const elements = messages.map(
    (message) => `{${[...message].map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`,
  );
  return new TextEncoder().encode(`{"med_question":[${elements.join(',')}]}`);
}

/**
 * The `answer` member as text: a string unchanged, a number or truth value
 * in its own text form, a missing member or null as "null", an object or
 * array as its compact JSON text.
 */
export function answerText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * Reads a 200 response's body: strict UTF-8 whatever charset the response
 * declares (a leading byte-order mark is skipped), JSON, and the top level
 * must be an object. Fails with the decoding or parsing error otherwise.
 */
export function answerFromBody(body: Uint8Array): string {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('The answer is not a JSON object');
  }
  return answerText(Object.hasOwn(parsed, 'answer') ? (parsed as Record<string, unknown>)['answer'] : undefined);
}

/** Hands the "search" event to analytics; completes once the service has accepted it. */
export async function logSearch(state: ChatScreenState, term: string): Promise<void> {
  await state.analytics.logEvent(SEARCH_EVENT, { [SEARCH_TERM_PARAM]: term });
}

/**
 * The send action. Nothing waits for it: whatever fails on the way is
 * reported to the log as an uncaught error.
 */
export async function sendQuestion(state: ChatScreenState, text: string): Promise<void> {
  try {
    await ask(state, text);
  } catch (error) {
    state.deps.log.uncaught(error);
  }
}

async function ask(state: ChatScreenState, text: string): Promise<void> {
  if (!state.live) return;
  if (text.length === 0) {
    state.showMessageBar(EMPTY_INPUT_TEXT);
    return;
  }
  await logSearch(state, text);
  if (!state.live) return;
  state.inputController.clear();
  state.update(() => {
    const question = trimQuestion(text);
    const userMessage = chatMessage('user', question);
    const sentAt = state.deps.clock.nowMicros();
    state.messages.push(userMessage);
    state.displayedMessages.push(userMessage);

    const conversation = state.conversation;
    // While a reopened room's history is still being read, the lists hold only
    // the questions waiting for it; the history goes in front of them.
    const waiting = !conversation.historyLoaded;
    const messagesNow = [...state.messages];
    const displayedNow = [...state.displayedMessages];
    const outgoing = waiting ? conversation.history.then((history) => [...history.messages, ...messagesNow]) : messagesNow;

    requestAnswer(state, conversation, outgoing).catch((error: unknown) => state.deps.log.uncaught(error));
    const storeAndName = (displayed: readonly ChatMessage[]) => {
      writeToRoom(state, conversation, 'question', (uid, roomId) => storeQuestion(state.store, uid, roomId, question, sentAt));
      nameConversationRoom(state, conversation, displayed);
    };
    if (waiting) {
      // Stored once the history has been read, so the read cannot return it a second time.
      void conversation.history.then((history) => {
        if (state.live) storeAndName([...history.displayed, ...displayedNow]);
      });
    } else {
      storeAndName(displayedNow);
    }
    scrollToEnd(state);
  });
}

/**
 * Names the room after the conversation's first question: the last value of
 * its first displayed message. Not when the room's history could not be
 * read: the first displayed message would be a later question, and the room
 * would lose its name.
 */
function nameConversationRoom(state: ChatScreenState, conversation: Conversation, displayed: readonly ChatMessage[]): void {
  if (conversation.historyFailed) return;
  const first = displayed[0];
  if (!first) return;
  const roomName = [...first.values()].at(-1) ?? '';
  writeToRoom(state, conversation, 'room name', (uid, roomId) => {
    state.namedRooms.set(roomId, roomName);
    return nameRoom(state.store, uid, roomId, roomName);
  });
}

/**
 * Sends a conversation to the GenerationService and handles the response.
 * Sets `isLoading` at once; the body is fixed at once from `messages`, or,
 * when given a promise (a reopened room whose history is still being read),
 * as soon as it resolves. Completes with the answer, or with undefined when
 * the screen went away before the request could be made; fails with
 * "Failed to generate text" when no 200 response came, or with the decoding
 * error of a 200 body that holds no JSON object.
 *
 * The answer belongs to `conversation`: it is appended to the screen's lists
 * while that conversation is open, and otherwise stored in its room. When
 * that room has been opened again meanwhile, the answer is also appended to
 * the open lists once their history is in, unless the history read already
 * brought it back. After the screen has gone it is dropped.
 */
export async function requestAnswer(
  state: ChatScreenState,
  conversation: Conversation,
  messages: readonly ChatMessage[] | Promise<readonly ChatMessage[]>,
): Promise<string | undefined> {
  state.isLoading = true;
  let sent: readonly ChatMessage[];
  if (messages instanceof Promise) {
    sent = await messages;
    if (!state.live) return undefined;
  } else {
    sent = messages;
  }
  const body = encodeGenerationRequest(sent);

  let response: HttpResponse;
  try {
    response = await state.deps.http.post(state.deps.generationServiceAddress, body, REQUEST_HEADERS);
  } catch (cause) {
    // No response at all ends the exchange like a failed status does.
    failExchange(state);
    throw new Error(GENERATION_FAILED_MESSAGE, { cause });
  }
  if (response.status !== 200) {
    failExchange(state);
    throw new Error(GENERATION_FAILED_MESSAGE);
  }

  let answer: string;
  try {
    answer = answerFromBody(response.body);
  } catch (error) {
    if (state.live) {
      state.update(() => {
        state.isLoading = false;
      });
    }
    throw error;
  }
  deliverAnswer(state, conversation, sent.at(-1), answer);
  return answer;
}

function failExchange(state: ChatScreenState): void {
  if (!state.live) return;
  state.update(() => {
    state.isLoading = false;
  });
  state.showMessageBar(EXCHANGE_FAILED_TEXT);
}

function deliverAnswer(state: ChatScreenState, conversation: Conversation, question: ChatMessage | undefined, answer: string): void {
  if (!state.live) return;
  const open = state.conversation;
  const isOpen = open === conversation;
  state.update(() => {
    state.isLoading = false;
    const sentAt = state.deps.clock.nowMicros();
    if (isOpen) appendAnswer(state, answer);
    writeToRoom(state, conversation, 'answer', (uid, roomId) => storeAnswer(state.store, uid, roomId, answer, sentAt));
  });
  if (isOpen) {
    scrollToEnd(state);
  } else if (conversation.roomId !== null && conversation.roomId === open.roomId) {
    // Its room was left and opened again while the answer was awaited.
    open.history
      .then((history) => {
        if (!state.live || state.conversation !== open || answeredIn(history.messages, question, answer)) return;
        state.update(() => appendAnswer(state, answer));
        scrollToEnd(state);
      })
      .catch((error: unknown) => state.deps.log.uncaught(error));
  }
}

function appendAnswer(state: ChatScreenState, answer: string): void {
  const answerMessage = chatMessage('assistant', answer);
  state.messages.push(answerMessage);
  state.displayedMessages.push(answerMessage);
}

/**
 * Whether a history read back from the store already holds `answer` to
 * `question`: an assistant message with the answer's text after the last
 * message with the question's role and text. The history holds it when the
 * answer's write landed before the read.
 */
export function answeredIn(history: readonly ChatMessage[], question: ChatMessage | undefined, answer: string): boolean {
  if (question === undefined) return false;
  const asked = history.findLastIndex((message) => roleOf(message) === roleOf(question) && contentOf(message) === contentOf(question));
  if (asked < 0) return false;
  return history.slice(asked + 1).some((message) => roleOf(message) === 'assistant' && contentOf(message) === answer);
}
