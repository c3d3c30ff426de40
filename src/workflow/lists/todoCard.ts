// The markup of one to-do card, as the lists' other cards look: heading and time, the work title,
// the request's line. The texts are the servers', so each goes in with the characters that could
// open markup escaped.
import { toDisplayString } from 'vue';
import { rowCardLine } from '../extras/cardLines';
import { listTime } from './listTime';
import type { TodoRow } from './TodoCtrl';

const MARKUP = /[&<>]/;
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/** A value as its text node would show it, written as markup. */
export function markupText(content: unknown): string {
  const text = toDisplayString(content);
  return MARKUP.test(text) ? text.replace(/[&<>]/g, (c) => ESCAPES[c]) : text;
}

export function todoCard(row: TodoRow): string {
  const what = rowCardLine(row);
  return (
    '<div class="wf-card wf-card--many" role="button"><div class="wf-card__line"><span class="wf-card__heading">' +
    markupText(row.name ?? '') +
    '</span><span class="wf-card__time">' +
    markupText(listTime(row.createTime)) +
    '</span></div><div class="wf-card__title">' +
    markupText(row.workTitle ?? '') +
    '</div>' +
    (what ? '<div class="wf-card__what">' + markupText(what) + '</div>' : '') +
    '</div>'
  );
}
