import { describe, expect, it } from 'vitest';
import { roomTitle } from './roomTitle';

describe('roomTitle', () => {
  const a = (n: number) => 'a'.repeat(n);
  it.each([
    ['a plain name', 'What is aspirin', 'What is aspirin'],
    ['apostrophe, hyphen and question mark inside', "Can't I take co-codamol? Why", 'Cant I take cocodamol Why'],
    ['every kind of punctuation', '«a»_b—c(d)[e]{f}¿g!h"i#j%k&l*m,n.o/p:q;r@s\\t', 'abcdefghijklmnopqrst'],
    ['punctuation outside the BMP (U+1039F)', 'x\u{1039F}y', 'xy'],
    ['punctuation only', '?!... --', ' '],
    ['only punctuation, no space', '?!...--', ''],
    ['symbols that stay', '1+1=2 <a> $5 ^ | ~ `', '1+1=2 <a> $5 ^ | ~ `'],
    ['white space stays', '  a\tb  ', '  a\tb  '],
    ['exactly 25 code units after removal', `${a(12)}-${a(13)}!`, a(25)],
    ['26 code units', a(26), `${a(25)}...`],
    ['characters outside the BMP count as two units', `💊${a(23)}`, `💊${a(23)}`],
    ['a cut inside a surrogate pair keeps no lone half', `${a(24)}💊b`, `${a(24)}...`],
    ['a pair that ends at the cut stays whole', `${a(23)}💊b`, `${a(23)}💊...`],
  ])('%s', (_name, name, title) => {
    expect(roomTitle(name)).toBe(title);
  });
});
