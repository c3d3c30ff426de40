// How a notice row reads on its card.

export interface NoticeRow {
  id?: string | number;
  type?: string | number;
  createTime?: string | number;
  afficheTitle?: string;
  /** the request it is about, where the servers' additions say so */
  request?: unknown;
}

/** 0 or "0" is a system notice, any other value a department notice. */
export function noticeKind(type: unknown): string {
  return type === 0 || type === '0' ? '系统公告' : '部门公告';
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const MILLIS = /^-?\d+$/;

/** Milliseconds (number or digits) or ISO 8601 text as yyyy-MM-dd HH:mm, local time, 24-hour clock. */
export function noticeTime(value: unknown): string {
  let when: Date;
  if (typeof value === 'number') when = new Date(value);
  else if (typeof value === 'string' && MILLIS.test(value.trim())) when = new Date(Number(value.trim()));
  // a bare date is a local day, not UTC midnight
  else if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value.trim())) when = new Date(value.trim() + 'T00:00');
  else if (typeof value === 'string' && value.trim()) when = new Date(value.trim());
  else return '';
  if (Number.isNaN(when.getTime())) return typeof value === 'string' ? value : '';
  return (
    when.getFullYear() +
    '-' +
    pad2(when.getMonth() + 1) +
    '-' +
    pad2(when.getDate()) +
    ' ' +
    pad2(when.getHours()) +
    ':' +
    pad2(when.getMinutes())
  );
}
