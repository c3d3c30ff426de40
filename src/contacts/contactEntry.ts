// A directory entry as the user service sends it, and what a line of the list shows of it.
import type { RuntimeConfig } from '../core/config';
import { DEFAULT_AVATAR } from '../core/sessionRestore';

export interface ContactEntry {
  /** 1 a department, 0 a person (number or text) */
  type?: unknown;
  /** the department's id */
  id?: unknown;
  name?: unknown;
  /** a person's name; for a department, its head's */
  truename?: unknown;
  /** a person's mobile; for a department, its head's */
  mobile?: unknown;
  /** file name of the picture at the contact-picture address */
  imgurl?: unknown;
}

export type EntryKind = 'dept' | 'person';

/** A reply value as text; absent values are empty. */
export function entryText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Departments and people only; anything else in the list (other types, non-records) is not shown. */
export function shownEntries(list: unknown): ContactEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is ContactEntry => e !== null && typeof e === 'object' && kindOf(e as ContactEntry) !== null);
}

export function kindOf(entry: ContactEntry): EntryKind | null {
  const type = entryText(entry.type);
  return type === '1' ? 'dept' : type === '0' ? 'person' : null;
}

/** The contact-picture address followed by the file name, or the built-in default picture. */
export function pictureOf(config: Pick<RuntimeConfig, 'PICTURE_PATH'>, entry: ContactEntry): string {
  const file = entryText(entry.imgurl);
  // the name stays one path segment at the picture address
  return file ? config.PICTURE_PATH + encodeURIComponent(file) : DEFAULT_AVATAR;
}

/** The text-message and call links; none without a mobile number. */
export function linksOf(entry: ContactEntry): { sms: string; tel: string } | null {
  const mobile = entryText(entry.mobile).trim();
  return mobile ? { sms: 'sms:' + mobile, tel: 'tel:' + mobile } : null;
}

/** The line under a department's name: its head, on the top level "name: mobile", below "负责人:name mobile". */
export function headLine(entry: ContactEntry, level: 'top' | 'child'): string {
  const truename = entryText(entry.truename);
  const mobile = entryText(entry.mobile);
  // a department without a head would read as a bare ": " or "负责人: "
  if (!truename && !mobile) return '';
  return level === 'top' ? `${truename}: ${mobile}` : `负责人:${truename} ${mobile}`;
}
