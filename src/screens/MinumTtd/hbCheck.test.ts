/*
 * Pins the outcome of checkHb for typed values: accepted, refused with a message, or put to the
 * student as a question.
 */
import { checkHb, type HbCheck } from './hbCheck';

describe('checkHb', () => {
  // The limits themselves are covered: 5 and 18 pass without a question, while 3 and 25 are asked
  // about, not refused. "115" and "130" are divided by ten for the hint, giving 11.5 and 13;
  // "25.5" has a point and gets no hint.
  it.each<[string, HbCheck]>([
    ['11.5', { kind: 'ok' }],
    ['11,5', { kind: 'ok' }],
    ['5', { kind: 'ok' }],
    ['18', { kind: 'ok' }],
    ['', { kind: 'ok' }],
    [
      '115',
      { kind: 'refuse', message: 'HB harus antara 3 dan 25 g/dL. Apakah maksudnya 11.5 g/dL?' },
    ],
    [
      '130',
      { kind: 'refuse', message: 'HB harus antara 3 dan 25 g/dL. Apakah maksudnya 13 g/dL?' },
    ],
    ['2.5', { kind: 'refuse', message: 'HB harus antara 3 dan 25 g/dL.' }],
    ['25.5', { kind: 'refuse', message: 'HB harus antara 3 dan 25 g/dL.' }],
    ['abc', { kind: 'refuse', message: 'HB harus berupa angka, misalnya 45.5.' }],
    ['11.555', { kind: 'refuse', message: 'HB harus berupa angka, misalnya 45.5.' }],
    ['4.2', { kind: 'ask', question: 'HB 4.2 g/dL? Nilai HB biasanya antara 8 dan 16 g/dL.' }],
    ['19', { kind: 'ask', question: 'HB 19 g/dL? Nilai HB biasanya antara 8 dan 16 g/dL.' }],
    ['3', { kind: 'ask', question: 'HB 3 g/dL? Nilai HB biasanya antara 8 dan 16 g/dL.' }],
    ['25', { kind: 'ask', question: 'HB 25 g/dL? Nilai HB biasanya antara 8 dan 16 g/dL.' }],
  ])('%p', (typed, expected) => {
    expect(checkHb(typed)).toEqual(expected);
  });
});
