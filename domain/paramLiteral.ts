// The single-quoted key/value literal carried in the query key `param`.

export type ParamPairs = ReadonlyArray<readonly [key: string, value: string]>;

/** Backslash before every single quote and every backslash; nothing else changes. */
export function escapeParamValue(value: string): string {
  return value.replace(/[\\']/g, (c) => '\\' + c);
}

/** {key:'value',key:'value'} with no spaces, keys in the order given. */
export function paramLiteral(pairs: ParamPairs): string {
  return '{' + pairs.map(([k, v]) => k + ":'" + escapeParamValue(v) + "'").join(',') + '}';
}

/** The session identity literal kept under the session key `param`. */
export function sessionIdentityLiteral(companyId: string, deptId: string, uId: string): string {
  return paramLiteral([
    ['companyId', companyId],
    ['deptId', deptId],
    ['uId', uId],
  ]);
}

/** The JSON form: keys in insertion order, numbers unquoted where the caller passes numbers. */
export function jsonParam(record: Readonly<Record<string, string | number>>): string {
  return JSON.stringify(record);
}
