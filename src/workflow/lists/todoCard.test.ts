/*
 * Checks the to-do card as an exact markup string, and the escaping of server texts that go into
 * it. Comparing whole strings also fixes the order of the parts and which of them vanish when data
 * is missing.
 */
import { describe, expect, it } from 'vitest';
import { markupText, todoCard } from './todoCard';

describe('todoCard', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['R&amp;D <b>部</b>', 'R&amp;amp;D &lt;b&gt;部&lt;/b&gt;'],
    ['"引号" \'单\'', '"引号" \'单\''],
    [null, ''],
    [42, '42'],
  ])('writes %j as the text %j, never as markup', (value, markup) => {
    // Every ampersand is escaped, even one that already begins an entity, so 'R&amp;D' shows
    // literally as typed. Quotes stay as they are, which suits text between tags but not attribute
    // values.
    expect(markupText(value)).toBe(markup);
  });

  it("draws heading, time, title and the request line, the servers' texts escaped in each", () => {
    // The start and end fall on the same day, so the card gives the date once and 09:00 to 18:00
    // as 9 hours. createTime has no zone and is read as local time.
    const row = {
      id: 1,
      name: '部门<审批>',
      createTime: '2026-12-31T09:30:00',
      workTitle: '张伟&李雷请假流程',
      formKey: 'qjsq',
      cardFields: { wf_qjlxName: '<事假>', wf_qjtime: '2026-12-24 09:00', qjsq_end_time: '2026-12-24 18:00' },
    };
    expect(todoCard(row)).toBe(
      '<div class="wf-card wf-card--many" role="button"><div class="wf-card__line">' +
        '<span class="wf-card__heading">部门&lt;审批&gt;</span><span class="wf-card__time">26-12-31 09:30</span></div>' +
        '<div class="wf-card__title">张伟&amp;李雷请假流程</div>' +
        '<div class="wf-card__what">&lt;事假&gt; · 12-24 09:00-18:00 · 共9小时</div></div>',
    );
  });

  it('leaves out the request line where the row tells no form', () => {
    // With no createTime the time element stays but is empty, whereas the request line is dropped
    // altogether.
    expect(todoCard({ id: 2, name: '部门审批', workTitle: '标题' })).toBe(
      '<div class="wf-card wf-card--many" role="button"><div class="wf-card__line">' +
        '<span class="wf-card__heading">部门审批</span><span class="wf-card__time"></span></div>' +
        '<div class="wf-card__title">标题</div></div>',
    );
  });
});
