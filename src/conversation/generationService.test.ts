import { describe, expect, it } from 'vitest';
import { answerFromBody, encodeGenerationRequest, replyFromBody } from './generationService';
import { chatMessage } from './message';

describe('encodeGenerationRequest', () => {
  it('writes compact JSON with role before content in every message, as UTF-8', () => {
    // Made with its keys the other way round: the body still has role first.
    const readBack = { content: 'Dosis für Kinder?', role: 'user' };
    const bytes = encodeGenerationRequest([chatMessage('system', 'S "q"\n'), readBack]);
    expect(new TextDecoder().decode(bytes)).toBe(
      '{"med_question":[{"role":"system","content":"S \\"q\\"\\n"},{"role":"user","content":"Dosis für Kinder?"}]}',
    );
    // "ü" is two bytes in UTF-8.
    expect([...bytes.slice(bytes.indexOf(0xc3), bytes.indexOf(0xc3) + 2)]).toEqual([0xc3, 0xbc]);
  });

  it('sends an empty conversation as an empty array', () => {
    expect(new TextDecoder().decode(encodeGenerationRequest([]))).toBe('{"med_question":[]}');
  });
});

describe('answerFromBody', () => {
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
    expect(answerFromBody(utf8(body))).toBe(expected);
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
    expect(() => answerFromBody(body)).toThrow(errorType);
  });
});

describe('replyFromBody', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);

  it.each([
    ['each of the levels', '{"answer":"a","level":"crisis"}', 'crisis'],
    ['none', '{"answer":"a","level":"none"}', 'none'],
    ['no level', '{"answer":"a"}', null],
    ['an unknown level', '{"answer":"a","level":"critical"}', null],
    ['a level in capitals', '{"answer":"a","level":"CRISIS"}', null],
    ['a level that is not text', '{"answer":"a","level":["crisis"]}', null],
    ['a null level', '{"answer":"a","level":null}', null],
  ])('reads %s, and the answer as answerFromBody does', (_name, body, level) => {
    expect(replyFromBody(utf8(body))).toEqual({ answer: 'a', level });
  });

  it('fails as answerFromBody does on a body that is not an object, whatever its level', () => {
    expect(() => replyFromBody(utf8('["crisis"]'))).toThrow(TypeError);
  });
});
