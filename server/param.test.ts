/*
 * Pins down the strict grammar of the `param` readers: what the literal and JSON forms accept, and
 * that other input throws BadInput. A round trip through `paramLiteral` keeps the client's writer
 * and this reader in step.
 */
import { describe, expect, it } from 'vitest';
import { paramLiteral } from '../domain/paramLiteral';
import { BadInput, need, parseJsonParam, parseParamLiteral } from './param';

describe('parseParamLiteral', () => {
  // The backslashes are doubled for TypeScript: the third-last text reaches the parser as
  // {p:'back\\slash'} and yields one backslash.
  it.each([
    ['{}', {}],
    ["{username:'zhangwei',password:'123456',type:'0'}", { username: 'zhangwei', password: '123456', type: '0' }],
    ["{a:''}", { a: '' }],
    ["{p:'it\\'s'}", { p: "it's" }],
    ["{p:'back\\\\slash'}", { p: 'back\\slash' }],
    ["{p:'\\\\\\''}", { p: "\\'" }],
    ["{name:'青屿 科技,有限:公司{}'}", { name: '青屿 科技,有限:公司{}' }],
  ])('reads %s', (text, expected) => {
    expect({ ...parseParamLiteral(text) }).toEqual(expected);
  });

  // After a comma the parser expects a key at that exact position, so both a closing brace and a
  // space there are refused.
  it.each([
    ['missing opening brace', "username:'a'}"],
    ['missing closing brace', "{username:'a'"],
    ['unterminated value', "{username:'a}"],
    ['bad escape', "{p:'a\\nb'}"],
    ['trailing text', "{p:'a'}x"],
    ['trailing comma', "{p:'a',}"],
    ['duplicate key', "{p:'a',p:'b'}"],
    ['unquoted value', '{p:123}'],
    ['double-quoted value', '{p:"a"}'],
    ['space after comma', "{p:'a', q:'b'}"],
    ['empty text', ''],
    ['JSON object', '{"p":"a"}'],
  ])('refuses %s', (_why, text) => {
    expect(() => parseParamLiteral(text)).toThrow(BadInput);
  });

  it('refuses a missing param', () => {
    expect(() => parseParamLiteral(undefined)).toThrow(BadInput);
  });

  it('reads back what the client writes, quotes, backslashes and Chinese included', () => {
    const pairs = [
      ['username', "o'neil\\x"],
      ['password', "p'w\\'"],
      ['name', '张伟'],
    ] as const;
    expect({ ...parseParamLiteral(paramLiteral(pairs)) }).toEqual(Object.fromEntries(pairs));
  });

  it('keeps keys such as __proto__ as plain data', () => {
    // The result object has no prototype, so `__proto__` is stored like other keys; on an ordinary
    // object, assigning a string to it would be ignored.
    const out = parseParamLiteral("{__proto__:'x'}");
    expect(out.__proto__).toBe('x');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('parseJsonParam and need', () => {
  // `null` and `[1]` are valid JSON and have `typeof` 'object', so the parser has to rule them out
  // separately.
  it.each(['', 'not json', '[1]', 'null', '"text"', '{"a":1'])('refuses %j', (text) => {
    expect(() => parseJsonParam(text)).toThrow(BadInput);
  });

  it('reads an object, a number value as its text, and refuses a missing key', () => {
    const record = parseJsonParam('{"id":"u1","sex":1}');
    expect(need(record, 'id')).toBe('u1');
    expect(need(record, 'sex')).toBe('1');
    expect(() => need(record, 'name')).toThrow(BadInput);
  });
});
