/*
 * Runs the card tables of real form definitions over sample records and compares the whole line.
 * It therefore covers the order of the parts and the separator as well as each part's own text.
 */
import { describe, expect, it } from 'vitest';
import { FORM_DEFINITIONS } from './index';
import { cardFieldNames, cardLine } from './cardLine';

describe('card lines', () => {
  // From 03-09 09:00 to 03-13 18:00 is 105 hours, which is 4 × 24 + 9. The blank total adds
  // nothing to 1200 + 35.5. A part that comes out empty also leaves out its separator.
  it.each([
    [
      'leave across days',
      'qjsq',
      { wf_qjlxName: '病假', wf_qjtime: '2026-03-09 09:00', qjsq_end_time: '2026-03-13 18:00' },
      '病假 · 03-09 09:00至03-13 18:00 · 共4天9小时',
    ],
    [
      'leave within a day',
      'qjsq',
      { wf_qjlxName: '事假', wf_qjtime: '2026-03-09 09:00', qjsq_end_time: '2026-03-09 12:30' },
      '事假 · 03-09 09:00-12:30 · 共3.5小时',
    ],
    [
      'leave across years',
      'qjsq',
      { wf_qjlxName: '事假', wf_qjtime: '2026-12-31 09:00', qjsq_end_time: '2027-01-02 09:00' },
      '事假 · 2026-12-31 09:00至2027-01-02 09:00 · 共2天',
    ],
    ['a trip', 'ccsq', { wf_ccdd: '深圳', wf_cctime: '2026-03-10 08:00', wf_end: '2026-03-12 20:00' }, '深圳 · 03-10 08:00至03-12 20:00'],
    [
      'a reimbursement over its item rows',
      'bxsqlc',
      { wf_ze: '1200', wf_ze1: '35.5', wf_ze2: '', wf_bxwp: '打印机' },
      '¥1,235.50 · 打印机',
    ],
    ['a purchase', 'cgsq', { deviceName: '笔记本电脑', wf_lbName: '电脑类' }, '笔记本电脑 · 电脑类'],
    ['an amount that is no number, nothing else', 'jksq', { wf_jkje: '一千' }, ''],
    [
      'end before begin gives no duration',
      'qjsq',
      { wf_qjlxName: '事假', wf_qjtime: '2026-03-09 09:00', qjsq_end_time: '2026-03-08 09:00' },
      '事假 · 03-09 09:00至03-08 09:00',
    ],
  ])('%s', (_name, formKey, values, line) => {
    expect(cardLine(FORM_DEFINITIONS[formKey].card, values)).toBe(line);
  });

  // A leave card shows a span and a duration from the same two dates, so without the set both
  // names would come twice. The order is that of first use.
  it('names each field its table reads once', () => {
    expect(cardFieldNames(FORM_DEFINITIONS.qjsq.card)).toEqual(['wf_qjlxName', 'wf_qjtime', 'qjsq_end_time']);
    expect(cardFieldNames(undefined)).toEqual([]);
  });
});
