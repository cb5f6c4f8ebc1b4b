import { describe, expect, it } from 'vitest';
import { areKeyNeighbours, isTypoOf, slipDistance } from './typos';

describe('areKeyNeighbours', () => {
  it.each([
    ['q', 'w', true],
    ['q', 'a', true],
    ['w', 'a', true],
    ['h', 'n', true],
    ['k', 'm', true],
    ['p', 'l', true],
    ['a', 'e', false],
    ['q', 'p', false],
    ['v', 's', false],
  ])('%s and %s: %s', (a, b, expected) => {
    expect(areKeyNeighbours(a, b)).toBe(expected);
    expect(areKeyNeighbours(b, a)).toBe(expected);
  });
});

describe('slipDistance', () => {
  it.each([
    ['chest', 'chest', 0],
    ['chedt', 'chest', 1], // a neighbouring key
    ['chets', 'chest', 1], // two letters swapped
    ['chst', 'chest', 1], // a letter out
    ['chesst', 'chest', 1], // a letter twice
    ['chezt', 'chest', 1],
    ['chect', 'chest', 2], // c is not beside s: a letter out and another in
    ['', 'pain', 4],
  ])('%s to %s: %i', (typed, word, expected) => {
    expect(slipDistance(typed, word)).toBe(expected);
  });

  it('stops counting past its limit', () => {
    expect(slipDistance('headache', 'chest', 1)).toBe(2);
    expect(slipDistance('chets', 'chest', 1)).toBe(1);
  });
});

describe('isTypoOf', () => {
  it.each([
    ['pain', 'pain', true],
    ['pian', 'pain', true],
    ['paun', 'pain', true],
    ['pin', 'pain', false], // four letters: no letter out
    ['paint', 'pain', false],
    ['rain', 'pain', false],
    ['die', 'die', true],
    ['dye', 'die', false], // three letters: exact only
    ['breahting', 'breathing', true],
    ['brething', 'breathing', true],
    ['brethng', 'breathing', false], // two slips in a nine-letter word
    ['unconcious', 'unconscious', true],
    ['unconsious', 'unconscious', true],
    ['anaphalaxis', 'anaphylaxis', true],
    ['cooking', 'choking', false],
    ['acne', 'ache', false], // a real word, though a slip away
    ['right', 'tight', false],
  ])('%s for %s: %s', (typed, word, expected) => {
    expect(isTypoOf(typed, word)).toBe(expected);
  });
});
