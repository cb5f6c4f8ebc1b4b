import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../test/fakes';
import { readGenerationReply } from '../../services/generation/src/shared/wire';
import { encodeFittedRequest, REQUEST_BUDGET_BYTES, requestGeneration } from './generationService';
import { chatMessage, type ChatMessage } from './message';

describe('encodeFittedRequest', () => {
  it('writes compact JSON with role before content in every message, as UTF-8', () => {
    // Made with its keys the other way round: the body still has role first.
    const readBack = { content: 'Dosis für Kinder?', role: 'user' };
    const bytes = encodeFittedRequest([chatMessage('system', 'S "q"\n'), readBack]);
    expect(new TextDecoder().decode(bytes)).toBe(
      '{"med_question":[{"role":"system","content":"S \\"q\\"\\n"},{"role":"user","content":"Dosis für Kinder?"}]}',
    );
    // "ü" is two bytes in UTF-8.
    expect([...bytes.slice(bytes.indexOf(0xc3), bytes.indexOf(0xc3) + 2)]).toEqual([0xc3, 0xbc]);
  });

  it('sends an empty conversation as an empty array', () => {
    expect(new TextDecoder().decode(encodeFittedRequest([]))).toBe('{"med_question":[]}');
  });
});

describe('the request budget', () => {
  const system = chatMessage('system', 'Answer questions about medicines.');
  const q = (n: number, text = `Question ${n}?`) => chatMessage('user', text);
  const a = (n: number, text = `Answer ${n}.`) => chatMessage('assistant', text);
  /** The body as the whole conversation encodes: JSON.stringify of every message, role first. */
  const whole = (messages: readonly ChatMessage<string>[]) => JSON.stringify({ med_question: messages.map(({ role, content }) => ({ role, content })) });
  const sent = (messages: readonly ChatMessage<string>[], budget: number) => {
    const body = encodeFittedRequest(messages, budget);
    return { bytes: body.length, messages: (JSON.parse(new TextDecoder().decode(body)) as { med_question: ChatMessage<string>[] }).med_question };
  };

  // Texts whose JSON escapes and UTF-8 widths differ from their length in code units.
  const wide = [system, q(1, 'Dosis für Kinder? "Ibuprofen"\n\t\u0001'), a(1, 'Ибупрофен 🙂 — 3×täglich\n'), q(2, '阿司匹林 💊💊')];
  const wideBytes = new TextEncoder().encode(whole(wide)).length;

  it.each([
    ['a short conversation', [system, q(1), a(1), q(2)], REQUEST_BUDGET_BYTES],
    ['texts with escapes and wide characters, exactly at the budget', wide, wideBytes],
    ['a conversation without the promptMessage', [q(1), a(1), q(2)], REQUEST_BUDGET_BYTES],
    ['the question alone', [q(1)], REQUEST_BUDGET_BYTES],
  ])('sends %s whole, byte for byte as before', (_name, messages, budget) => {
    expect(new TextDecoder().decode(encodeFittedRequest(messages, budget))).toBe(whole(messages));
  });

  const bytesOf = (messages: readonly ChatMessage<string>[]) => new TextEncoder().encode(whole(messages)).length;
  const turns = [system, q(1), a(1), q(2), a(2), q(3)];
  const longFirst = [system, q(1, 'x'.repeat(60)), a(1), q(2)];
  const bareTurns = [q(1), a(1), q(2), a(2), q(3)];

  // Each budget is the size of a body of some of the messages: what fits in it, and nothing older.
  it.each([
    ['one byte over: the oldest question and, with it, its answer left out', wide, wideBytes - 1, [wide[0], wide[3]]],
    ['the promptMessage and the newest turns that fit', turns, bytesOf([system, q(2), a(2), q(3)]) + 5, [system, q(2), a(2), q(3)]],
    ['an answer whose question does not fit is left out too', longFirst, bytesOf([system, a(1), q(2)]), [system, q(2)]],
    ['no promptMessage: the newest messages alone', bareTurns, bytesOf([q(2), a(2), q(3)]), [q(2), a(2), q(3)]],
  ])('past the budget, sends %s', (_name, messages, budget, expected) => {
    const { bytes, messages: result } = sent(messages, budget);
    expect(result).toEqual(expected.map((m) => ({ role: m?.role, content: m?.content })));
    expect(bytes).toBe(bytesOf(expected as ChatMessage<string>[]));
    expect(bytes).toBeLessThanOrEqual(budget);
  });

  it('sends a question past the budget all the same, behind the promptMessage', () => {
    const long = q(2, 'x'.repeat(500));
    expect(sent([system, q(1), a(1), long], 100).messages).toEqual([system, long].map(({ role, content }) => ({ role, content })));
  });

  it('a 5,000-message room with 2,000-character answers sends at most 1 MiB: the promptMessage, then the newest turns, the question last', async () => {
    const room: ChatMessage<string>[] = [system];
    for (let i = 0; i < 2_500; i += 1) room.push(q(i, `Question ${i}: how much paracetamol may I take?`), a(i, `${i} `.padEnd(2_000, 'a')));
    room.push(q(2_500, 'And with a cold?'));
    expect(new TextEncoder().encode(whole(room)).length).toBeGreaterThan(4 * 1_048_576);

    const http = new FakeHttpClient();
    void requestGeneration(http, 'https://generation.example/generate', room).catch(() => undefined);
    const { body, json } = http.at(0);
    expect(body.length).toBeLessThanOrEqual(REQUEST_BUDGET_BYTES);
    expect(body.length).toBeGreaterThan(REQUEST_BUDGET_BYTES - 2_200);
    const messages = json.med_question as ChatMessage<string>[];
    expect(messages[0]).toEqual({ role: 'system', content: system.content });
    expect(messages[1]?.role).toBe('user');
    expect(messages.at(-1)).toEqual({ role: 'user', content: 'And with a cold?' });
    // Whole messages, in their order, ending with the room's newest ones.
    expect(messages.slice(1)).toEqual(room.slice(room.length - (messages.length - 1)).map(({ role, content }) => ({ role, content })));
  });
});

describe("a 200 answer's body, read by the wire format's readGenerationReply", () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);

  it.each([
    ['a string, unchanged', '{"answer":"Take it with food.\\n"}', 'Take it with food.\n'],
    ['a number, as its digits', '{"answer": 42}', '42'],
    ['a fraction', '{"answer":1.5}', '1.5'],
    ['true', '{"answer":true}', 'true'],
    ['false', '{"answer":false}', 'false'],
    ['null', '{"answer":null}', 'null'],
    ['missing', '{"other":"x"}', 'null'],
    ['an empty object', '{}', 'null'],
    ['an array, as JSON', '{"answer":[1,"a"]}', '[1,"a"]'],
    ['an object, as JSON', '{"answer": {"a": {"b": 2}}}', '{"a":{"b":2}}'],
    ['non-ASCII text', '{"answer":"Ибупрофен 🙂"}', 'Ибупрофен 🙂'],
    ['a byte-order mark before the object', '\ufeff{"answer":"x"}', 'x'],
  ])('%s', (_name, body, expected) => {
    expect(readGenerationReply(utf8(body)).answer).toBe(expected);
  });

  it.each([
    ['not UTF-8', new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]), TypeError],
    ['a lone surrogate encoded as bytes', new Uint8Array([0x22, 0xed, 0xa0, 0x80, 0x22]), TypeError],
    ['not JSON', utf8('answer: yes'), SyntaxError],
    ['empty', utf8(''), SyntaxError],
    ['an array', utf8('[{"answer":"x"}]'), TypeError],
    ['null', utf8('null'), TypeError],
    ['a string', utf8('"x"'), TypeError],
    ['a number', utf8('42'), TypeError],
  ])('fails on a body that is %s', (_name, body, errorType) => {
    expect(() => readGenerationReply(body)).toThrow(errorType);
  });
});

describe("the level beside a 200 answer, read by readGenerationReply", () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);

  it.each([
    ['each of the levels', '{"answer":"a","level":"crisis"}', 'crisis'],
    ['none', '{"answer":"a","level":"none"}', 'none'],
    ['no level', '{"answer":"a"}', null],
    ['an unknown level', '{"answer":"a","level":"critical"}', null],
    ['a level in capitals', '{"answer":"a","level":"CRISIS"}', null],
    ['a level that is not text', '{"answer":"a","level":["crisis"]}', null],
    ['a null level', '{"answer":"a","level":null}', null],
  ])('reads %s, and the answer beside it', (_name, body, level) => {
    expect(readGenerationReply(utf8(body))).toEqual({ answer: 'a', level });
  });

  it('fails on a body that is not an object, whatever its level', () => {
    expect(() => readGenerationReply(utf8('["crisis"]'))).toThrow(TypeError);
  });
});
