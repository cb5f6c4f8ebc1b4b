import { messageFitsInDocument, nameRoom, storeAnswer, storeQuestion } from '../store';
import type { Conversation, History } from './conversation';
import { raiseEmergencyGuidance, showEmergencyGuidance } from './emergency';
import { generationFailureKind, type FailureKind } from './failures';
import { GenerationError, requestGeneration, type GenerationLevel } from './generationService';
import { chatMessage, localMessageId, sentMessages, shownMessages, type ChatMessage } from './message';
import { writeToRoom } from './roomWrites';
import { scrollToEnd } from './scroll';
import type { Session } from './session';
import { EXCHANGE_AWAITING, EXCHANGE_IDLE, type UnansweredMark } from './snapshot';
import { withPromptMessage } from './systemPrompt';
import { t } from '../i18n';

const SEARCH_EVENT = 'search';
const SEARCH_TERM_PARAM = 'search_term';

/**
 * The white space removed from both ends of a question. Not String.prototype.trim:
 * this set includes U+0085 and, like trim, leaves out U+180E and U+200B.
 */
function isQuestionWhiteSpace(code: number): boolean {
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

/**
 * The question with white space removed at both ends (every such character is one UTF-16 code unit).
 * @internal tested alone: each character counted as white space, and those that are not.
 */
export function trimQuestion(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isQuestionWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isQuestionWhiteSpace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/** Hands the "search" event to analytics; completes once the service has accepted it. */
function logSearch(session: Session, term: string): Promise<void> {
  return session.call(() => session.services.analytics.logEvent(SEARCH_EVENT, { [SEARCH_TERM_PARAM]: term }));
}

/**
 * The send action. Nothing waits for it: an empty text shows the message
 * bar; analytics refusing the event stops it with the input kept.
 */
export async function sendQuestion(session: Session, text: string): Promise<void> {
  if (text.length === 0) {
    session.showMessageBar(t('bar.emptyInput'));
    return;
  }
  showEmergencyGuidance(session, text);
  try {
    await logSearch(session, text);
  } catch (error) {
    session.fail('analytics', error);
    return;
  }
  const question = trimQuestion(text);
  // One answer is written at a time: a question sent meanwhile stops it, keeping what was shown.
  stopAnswer(session);
  const userMessage = chatMessage('user', question);
  const userMessageId = localMessageId();
  // A question left unanswered before goes with this one, as part of the conversation: its mark goes.
  session.open.markUnanswered(null);
  session.update([{ kind: 'message added', message: userMessage, id: userMessageId }, { kind: 'input', text: '' }, { kind: 'unanswered', mark: null }], () => {
    const sentAt = session.services.clock.nowMicros();
    const conversation = session.open;
    const { entries, messages: messagesNow, displayedMessages: displayedNow } = session.snapshot;
    // While a reopened room's history is still being read, the list holds the
    // pages read so far (or the device's copy) and then the questions waiting
    // for the rest; the whole history goes in front of those questions.
    const waiting = conversation.history.kind === 'reading';
    const askedHere = entries.filter((entry) => entry.origin === 'screen');
    const whole = waiting ? conversation.untilHistoryRead() : null;
    const outgoing = whole ? whole.then((history) => sentMessages([...history, ...askedHere])) : messagesNow;

    void requestAnswer(session, conversation, outgoing);
    const storeAndName = (displayed: readonly ChatMessage<string>[]) => {
      writeToRoom(session, conversation, 'question', (uid, roomId) => storeQuestion(session.services.store, uid, roomId, question, sentAt));
      nameConversationRoom(session, conversation, displayed);
    };
    if (whole) {
      // Stored once the history has been read, so the read cannot return it a second time.
      whole
        .then((history) => storeAndName(shownMessages([...history, ...askedHere])))
        .catch((error: unknown) => session.fail('unexpected', error));
    } else {
      storeAndName(displayedNow);
    }
    scrollToEnd(session);
  });
}

/**
 * Names the room after the conversation's first question: the text of its
 * first displayed message. Not when the room's history could not be read:
 * the first displayed message would be a later question, and the room would
 * lose its name.
 */
function nameConversationRoom(session: Session, conversation: Conversation, displayed: readonly ChatMessage<string>[]): void {
  if (conversation.history.kind === 'failed') return;
  const first = displayed[0];
  if (!first) return;
  const roomName = first.content;
  writeToRoom(session, conversation, 'room name', (uid, roomId) => {
    session.marks.named(roomId, roomName);
    return nameRoom(session.services.store, uid, roomId, roomName);
  });
}

/**
 * Sends a conversation to the GenerationService, always opening with the
 * SystemPrompt (`withPromptMessage`), and handles the response.
 * Sets the exchange awaiting at once; the body is fixed at once from `messages`, or,
 * when given a promise (a reopened room whose history is still being read),
 * as soon as it resolves. Completes with the answer, or with undefined when
 * no answer came: a failure goes where its kind is routed, and ends the
 * loading state. The request is cut off when the screen ends.
 * @internal the tests start a request of their own beside the screen's, to see what it completes with and that the screen's end cuts it off.
 *
 * The answer belongs to `conversation`: it is appended to the screen's lists
 * while that conversation is open, and otherwise stored in its room. When
 * that room has been opened again meanwhile, the answer is also appended to
 * the open lists once their history is in, unless the history read already
 * brought it back.
 */
export async function requestAnswer(
  session: Session,
  conversation: Conversation,
  messages: readonly ChatMessage<string>[] | Promise<readonly ChatMessage<string>[]>,
): Promise<string | undefined> {
  session.update({ kind: 'exchange', status: EXCHANGE_AWAITING });
  const under = beginWriting(session, conversation);
  const asked = messages instanceof Promise ? await messages : messages;
  const sent = withPromptMessage(session.promptMessage, asked);
  let answer: string;
  let level: GenerationLevel | null;
  try {
    under.stop.signal.throwIfAborted();
    ({ answer, level } = await session.call((signal) =>
      requestGeneration(session.services.http, session.settings.generationServiceAddress, sent, AbortSignal.any([signal, under.stop.signal]), (soFar) =>
        answerGrew(session, under, soFar),
      ),
    ));
    // What is shown is stored: an answer no document can hold is refused like an unreadable one.
    if (!messageFitsInDocument(session.currentUser?.uid ?? '', 'assistant', answer)) {
      throw new GenerationError('unreadable body', `The answer is too large to be stored (${new TextEncoder().encode(answer).length} bytes)`, { status: 200 });
    }
  } catch (error) {
    // A stopped answer has been dealt with by the stop.
    if (under.stop.signal.aborted && session.live) return under.shown === '' ? undefined : under.shown;
    endWriting(session, under);
    answerFailed(session, conversation, error, asked);
    return undefined;
  }
  endWriting(session, under);
  if (session.open === conversation) raiseEmergencyGuidance(session, sent.at(-1)?.content ?? '', level);
  deliverAnswer(session, conversation, answer, under.shown !== '');
  return answer;
}

/** An answer being written: its conversation, what of it has arrived, and its stop. */
interface Writing {
  readonly conversation: Conversation;
  shown: string;
  readonly stop: AbortController;
}

/** The answer each screen is writing, if any: one at a time. */
const writing = new WeakMap<Session, Writing>();

function beginWriting(session: Session, conversation: Conversation): Writing {
  const under: Writing = { conversation, shown: '', stop: new AbortController() };
  writing.set(session, under);
  return under;
}

function endWriting(session: Session, under: Writing): void {
  if (writing.get(session) === under) writing.delete(session);
}

/** A piece has arrived: the answer so far is shown while its conversation is open. Nothing grows after a stop. */
function answerGrew(session: Session, under: Writing, soFar: string): void {
  if (under.stop.signal.aborted) return;
  under.shown = soFar;
  if (session.open === under.conversation) session.update({ kind: 'exchange', status: { kind: 'streaming', text: soFar } });
}

/**
 * Stops the answer being written, if any: its request is given up (and with
 * it the model's), and what was shown of it becomes the answer, appended and
 * stored once like a whole one. An answer of which nothing was shown yet
 * leaves its question unanswered, sent again with the next one.
 */
export function stopAnswer(session: Session): void {
  const under = writing.get(session);
  if (under === undefined) return;
  writing.delete(session);
  under.stop.abort(new DOMException('The answer was stopped', 'AbortError'));
  if (under.shown === '') {
    session.update({ kind: 'exchange', status: EXCHANGE_IDLE });
    return;
  }
  deliverAnswer(session, under.conversation, under.shown, true);
}

/**
 * A failed exchange ends the loading state and goes where its kind is
 * routed. A stream that broke off keeps on screen what it had shown, as a
 * message of its own that is neither stored nor sent again.
 */
function answerFailed(session: Session, conversation: Conversation, error: unknown, asked: readonly ChatMessage<string>[]): void {
  const kind: FailureKind = generationFailureKind(error);
  const broken = error instanceof GenerationError && error.kind === 'broken stream' && error.shown !== '' && session.open === conversation;
  // A part shown of a broken stream stands as the question's answer, as before: the question is not marked.
  const mark = error instanceof GenerationError && error.kind === 'broken stream' && error.shown !== '' ? null : keepUnanswered(session, conversation, asked);
  session.update([
    { kind: 'exchange', status: EXCHANGE_IDLE },
    ...(broken ? [{ kind: 'message shown', message: chatMessage('assistant', error.shown), id: localMessageId() } as const] : []),
    ...(mark ? [{ kind: 'unanswered', mark } as const] : []),
  ]);
  session.fail(kind, error);
}

/**
 * The question whose answer did not come is marked in its conversation, with
 * what its request sent, so that it can be sent again as it was; answers the
 * screen's mark while that conversation is open, else null. Nothing is
 * marked after the screen's end.
 */
function keepUnanswered(session: Session, conversation: Conversation, asked: readonly ChatMessage<string>[]): UnansweredMark | null {
  const question = asked.at(-1);
  if (!session.live || question === undefined || question.role !== 'user') return null;
  conversation.markUnanswered({ question, sent: asked });
  if (session.open !== conversation) return null;
  return { message: question, offline: !session.services.connectivity.isOnline() };
}

/**
 * Sends the open conversation's unanswered question again: the request
 * sends exactly what it sent the first time (the same history, the question
 * once at its end), and the question is not stored again. The answer is
 * delivered like any other: into the question's own conversation, even when
 * another has been opened meanwhile. An answer being written is stopped
 * first, as a new question stops it.
 */
export function retryQuestion(session: Session): void {
  const conversation = session.open;
  const unanswered = conversation.unanswered;
  if (unanswered === null || !session.live) return;
  stopAnswer(session);
  conversation.markUnanswered(null);
  session.update({ kind: 'unanswered', mark: null }, () => {
    void requestAnswer(session, conversation, unanswered.sent);
    scrollToEnd(session);
  });
}

/**
 * Appends and stores a complete (or stopped) answer. The list goes to its
 * end, unless the answer was shown as it was written and the reader has
 * scrolled back from the end meanwhile (to read its start, say): they are
 * left where they are.
 */
function deliverAnswer(session: Session, conversation: Conversation, answer: string, wasShown: boolean): void {
  const open = session.open;
  const isOpen = open === conversation;
  const answerMessage = chatMessage('assistant', answer);
  const changes = isOpen
    ? [{ kind: 'exchange', status: EXCHANGE_IDLE } as const, { kind: 'message added', message: answerMessage, id: localMessageId() } as const]
    : [{ kind: 'exchange', status: EXCHANGE_IDLE } as const];
  let stored: Promise<string | undefined> = Promise.resolve(undefined);
  const applied = session.update(changes, () => {
    const sentAt = session.services.clock.nowMicros();
    stored = writeToRoom(session, conversation, 'answer', (uid, roomId) => storeAnswer(session.services.store, uid, roomId, answer, sentAt));
  });
  if (!applied) return;
  if (isOpen) {
    if (!wasShown || session.messageList.followsEnd) scrollToEnd(session);
  } else if (conversation.roomId !== null && conversation.roomId === open.roomId) {
    // Its room was left and opened again while the answer was awaited: once
    // the history is in and the answer's document is written (or kept), the
    // answer is put after the history unless the read brought that document.
    Promise.all([open.historySettled, stored])
      .then(([history, answerId]) => {
        if (session.open !== open || answeredIn(history, answerId)) return;
        session.update({ kind: 'message added', message: answerMessage, id: answerId ?? localMessageId() }, () => scrollToEnd(session));
      })
      .catch((error: unknown) => session.fail('unexpected', error));
  }
}

/**
 * Whether a history read back from the store holds the answer's own
 * document (`answerId`: its identifier, or undefined when it was not
 * written): it does when the answer's write landed before the read. Another
 * answer of the same text, in this room or before, is not it.
 * @internal tested alone: which histories hold the answer.
 */
export function answeredIn(history: History, answerId: string | undefined): boolean {
  return answerId !== undefined && history.some((entry) => entry.id === answerId);
}
