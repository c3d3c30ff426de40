// Strict readers of the `param` query value: the single-quoted literal, or JSON. Never evaluated.

import { BadInput } from '../domain/badInput';

export { BadInput };

const KEY = /[A-Za-z_$][A-Za-z0-9_$]*/y;

/** {key:'value',...} with backslash escapes before ' and \ inside values; no spaces. */
export function parseParamLiteral(text: string | undefined): Record<string, string> {
  if (typeof text !== 'string') throw new BadInput('missing param');
  const out: Record<string, string> = Object.create(null);
  let i = 0;
  const fail = (why: string): never => {
    throw new BadInput(`malformed param: ${why} at ${i}`);
  };
  if (text[i++] !== '{') fail('expected {');
  if (text[i] === '}' && i + 1 === text.length) return out;
  for (;;) {
    KEY.lastIndex = i;
    const m = KEY.exec(text);
    if (!m) fail('expected key');
    const key = m![0];
    i += key.length;
    if (text[i++] !== ':') fail('expected :');
    if (text[i++] !== "'") fail("expected '");
    let value = '';
    for (;;) {
      if (i >= text.length) fail('unterminated value');
      const c = text[i++];
      if (c === '\\') {
        const next = text[i++];
        if (next !== "'" && next !== '\\') fail('bad escape');
        value += next;
      } else if (c === "'") break;
      else value += c;
    }
    if (key in out) fail('duplicate key');
    out[key] = value;
    const sep = text[i++];
    if (sep === '}') {
      if (i !== text.length) fail('trailing text');
      return out;
    }
    if (sep !== ',') fail('expected , or }');
  }
}

/** A JSON object in `param` or `logic`. */
export function parseJsonParam(text: string | undefined): Record<string, unknown> {
  if (typeof text !== 'string') throw new BadInput('missing param');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadInput('malformed JSON param');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new BadInput('param is not an object');
  return value as Record<string, unknown>;
}

/** The value of a required key, or a clear failure. */
export function need<Q extends object>(record: Q, key: keyof Q & string): string {
  const v = (record as Record<string, unknown>)[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw new BadInput(`missing ${key}`);
}

/** A required text, trimmed, not empty and not too long. */
export function requiredText(value: unknown, name: string, max: number): string {
  if (typeof value !== 'string' || !value.trim()) throw new BadInput(`missing ${name}`);
  if (value.length > max) throw new BadInput(`${name} too long`);
  return value.trim();
}
