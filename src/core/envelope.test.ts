/*
 * Pins where the three status tests disagree on the same reply, and where the nested payload is
 * looked for.
 */
import { describe, expect, it } from 'vitest';
import { minusOneTest, numberTest, returnInfo, textTest } from './envelope';

describe('status tests', () => {
  // `Number('')` and `Number(' ')` are 0, so blanks pass the number test but not the text test,
  // which wants exactly "0".
  it.each([
    // status,     text,  number, minus-one
    ['0', true, true, true],
    [0, true, true, true],
    ['', false, true, true],
    [' ', false, true, true],
    ['0.0', false, true, true],
    ['1', false, false, true],
    [-1, false, false, false],
    ['-1', false, false, false],
    [null, false, false, true],
    [undefined, false, false, true],
    ['abc', false, false, true],
  ])('status %j', (status, text, number, minusOne) => {
    const reply = status === undefined ? {} : { status };
    expect([textTest(reply), numberTest(reply), minusOneTest(reply)]).toEqual([text, number, minusOne]);
  });

  it('finds the user service payload one level down', () => {
    expect(returnInfo({ data: { ReturnInfo: { id: 'u1' } } })).toEqual({ id: 'u1' });
    // An array is refused outright, even when its first element has the field.
    expect(returnInfo({ data: [{ ReturnInfo: 1 }] })).toBeUndefined();
    expect(returnInfo({ data: null })).toBeUndefined();
  });
});
