/*
 * Follows an answer from question to finished bubble: streamed whole, stopped by the user, broken
 * off midway, or sent as one JSON reply. Each test scripts the reply with scriptReply before
 * asking, matched by a question that holds a random token. In the streamed cases the service
 * pauses after a set number of pieces until `release` is called, so the half-written state can be
 * checked without racing the stream.
 */
import { describe, expect, it } from 'vitest';
import { signedInApp } from './accounts';
import { sharedBrowser } from './browser';
import { generationRequests, scriptReply } from './generation';
import { token } from './stack';

const browser = sharedBrowser();
const VIEWPORT = { width: 412, height: 915 };

describe('a streamed answer', () => {
  it('shows the indicator until the first words, then grows in its bubble, and is announced once complete', async () => {
    const app = await signedInApp(browser(), VIEWPORT, 'stream');
    const question = `Streamed ${token()}`;
    // The first piece comes late and the rest wait until the journey has seen the answer part-written.
    const release = await scriptReply({ match: question, pieces: ['Ibuprofen ', 'is ', 'a ', 'painkiller.'], pieceIntervalMs: 600, holdAfterPieces: 1 });
    // Asked only after the reply is scripted; the other way round, the request could arrive before
    // its script exists.
    await app.conversation.ask(question);
    await app.conversation.typing.waitFor();
    await app.conversation.message('Ibuprofen').waitFor();
    await expect.poll(() => app.conversation.typing.count()).toBe(0);
    // Only one of the four pieces is out and the rest are held, so the answer is still running and
    // Stop must be on offer.
    expect(await app.conversation.stop.isVisible()).toBe(true);
    // Not announced while written.
    expect(await app.conversation.announcer.textContent()).not.toContain('Ibuprofen');
    // Lets the remaining three pieces go, 600 ms apart.
    await release();
    await app.conversation.message('Ibuprofen is a painkiller.').waitFor();
    // An exact match on the whole sentence, so an announcement of just the last piece would fail.
    await expect.poll(() => app.conversation.announcer.textContent()).toBe('Ibuprofen is a painkiller.');
    await expect.poll(() => app.conversation.send.isVisible()).toBe(true);
    const [request] = await generationRequests(question);
    // The app offers to take both forms, a stream or one JSON body; the last test covers the
    // second.
    expect(request?.accept).toBe('text/event-stream, application/json');
    expect(app.errors).toEqual([]);
  });

  it('stopped, keeps what was shown and grows no more; Stop is reached by the keyboard', async () => {
    const app = await signedInApp(browser(), VIEWPORT, 'stop');
    const question = `Stop me ${token()}`;
    // Held after two of six pieces, so the text stays at "First part " while the keyboard steps
    // run.
    const release = await scriptReply({ match: question, pieces: ['First ', 'part ', 'then ', 'more ', 'and ', 'more.'], pieceIntervalMs: 300, holdAfterPieces: 2 });
    await app.conversation.ask(question);
    await app.conversation.message('First part').waitFor();
    await app.conversation.stop.focus();
    await app.page.keyboard.press('Enter');
    // The return of the send button marks that the app is done with the answer; only then is the
    // kept text read.
    await expect.poll(() => app.conversation.send.isVisible()).toBe(true);
    const kept = await app.conversation.messageList.getByRole('button').last().textContent();
    // The space at the end belongs to the second piece, 'part ', and shows that the text is kept
    // exactly as received.
    expect(kept).toBe('First part ');
    // The service would now write the rest; none of it is shown.
    await release();
    // Four pieces at 300 ms would need about 1200 ms, so 1500 ms is long enough for any of them to
    // show up if the app were still listening.
    await app.page.waitForTimeout(1500);
    expect(await app.conversation.messageList.getByRole('button').last().textContent()).toBe(kept);
  });

  it('broken midway, keeps the part shown and says so', async () => {
    const app = await signedInApp(browser(), VIEWPORT, 'broken');
    const question = `Broken ${token()}`;
    // Cut once the journey has seen both pieces: a piece that arrives together with the cut may never be shown.
    const release = await scriptReply({ match: question, pieces: ['Half ', 'an answer'], pieceIntervalMs: 200, streamEnding: 'cut', holdAfterPieces: 2 });
    await app.conversation.ask(question);
    await app.conversation.message('Half an answer').waitFor();
    // Both pieces are already on screen, so all that releasing brings is the cut.
    await release();
    await app.conversation.text('Something went wrong. Try again.').waitFor();
    expect(await app.conversation.message('Half an answer').isVisible()).toBe(true);
    await expect.poll(() => app.conversation.send.isVisible()).toBe(true);
  });

  it('from a service that answers the JSON of before, is shown whole', async () => {
    const app = await signedInApp(browser(), VIEWPORT, 'json');
    const question = `Old service ${token()}`;
    // `answer` in place of `pieces` scripts a single JSON reply, so there is nothing to hold or
    // release.
    await scriptReply({ match: question, answer: 'A whole answer.' });
    await app.conversation.ask(question);
    await app.conversation.message('A whole answer.').waitFor();
    await expect.poll(() => app.conversation.announcer.textContent()).toBe('A whole answer.');
  });
});
