// Finding colleagues in the company's person list: by name, by pinyin (full or initials, also
// mixed as "zhangw"), by job number and by mobile number.
import { entryText } from './contactEntry';

/** One person of the list; everything beyond `id` and `text` comes only from servers that send it. */
export interface PersonRow {
  id: string;
  /** the person's name */
  text: string;
  deptName: string;
  /** picture file name at the contact-picture address */
  imgurl: string;
  jobNumber: string;
  mobile: string;
}

/** Does the name sound like the typed pinyin? Indices of the matched characters, or null. */
export type PinyinMatch = (name: string, typed: string) => number[] | null;

export function personRows(list: unknown): PersonRow[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && !Array.isArray(r))
    .map((r) => ({
      id: entryText(r.id),
      text: entryText(r.text),
      deptName: entryText(r.deptName),
      imgurl: entryText(r.imgurl),
      jobNumber: entryText(r.jobNumber),
      mobile: entryText(r.mobile),
    }))
    .filter((p) => p.id && p.text);
}

const LATIN = /^[a-z]+$/;
const DIGITS = /^\d+$/;

/** The people found by `query`, in the list's order; none for an empty query. */
export function findPeople(people: readonly PersonRow[], query: string, pinyinMatch: PinyinMatch | null): PersonRow[] {
  const typed = query.replace(/\s+/g, '').toLowerCase();
  if (!typed) return [];
  return people.filter((p) => {
    if (p.text.toLowerCase().includes(typed)) return true;
    if (p.jobNumber && p.jobNumber.toLowerCase().includes(typed)) return true;
    if (DIGITS.test(typed) && p.mobile.includes(typed)) return true;
    return !!pinyinMatch && LATIN.test(typed) && pinyinMatch(p.text, typed) !== null;
  });
}

/** pinyin-pro's matcher, loaded when the first search is typed; null when it cannot be loaded. */
export async function loadPinyinMatch(): Promise<PinyinMatch | null> {
  try {
    const { match } = await import('pinyin-pro');
    // each syllable may be typed in full or by its start ("zw", "zhangwei", "zhw")
    return (name, typed) => match(name, typed, { precision: 'start', continuous: true, insensitive: true });
  } catch {
    return null;
  }
}
