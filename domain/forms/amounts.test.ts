/*
 * Checks how typed money is read, written in capitals and multiplied, with the refused texts
 * beside the accepted ones.
 */
import { describe, expect, it } from 'vitest';
import { amountText, capitals, LARGEST_AMOUNT, product } from './amounts';

describe('capitals', () => {
  it.each([
    ['0', '零元整'],
    ['0.05', '伍分'],
    ['10.5', '壹拾元伍角'],
    ['1000000.01', '壹佰万元零壹分'],
    [LARGEST_AMOUNT, '玖仟玖佰玖拾玖亿玖仟玖佰玖拾玖万玖仟玖佰玖拾玖元玖角玖分'],
    ['1,200.50', '壹仟贰佰元伍角'],
    ['￥3000', '叁仟元整'],
    ['007', '柒元整'],
  ])('%s is %s', (typed, text) => {
    expect(capitals(typed)).toBe(text);
  });

  // Both functions are asked, as capitals relies on amountText and must turn its undefined into an
  // empty text.
  it.each([
    ['', 'empty'],
    ['abc', 'no number'],
    ['-3', 'negative'],
    ['1.234', 'below the fen'],
    ['1e5', 'exponent'],
    ['1000000000000', 'above the largest amount'],
    ['12.', 'a point without fen'],
  ])('%s gives nothing (%s)', (typed) => {
    expect(capitals(typed)).toBe('');
    expect(amountText(typed)).toBeUndefined();
  });
});

describe('product', () => {
  // The products are rounded half up on whole numbers: 1.5 × 19.99 is 29.985 and gives 29.99, and
  // 2 × 0.005 is exactly one fen, where binary fractions could fall just short.
  it.each([
    ['3', '12.5', '37.50'],
    ['2', '0.005', '0.01'],
    ['0.333', '3', '1.00'],
    ['1.5', '19.99', '29.99'],
    ['10', '0', '0.00'],
    ['1,000', '1,000.00', '1000000.00'],
  ])('%s × %s = %s', (q, p, total) => {
    expect(product(q, p)).toBe(total);
  });

  it.each([
    ['', '5'],
    ['3', ''],
    ['三', '5'],
    ['3', '-5'],
    [undefined, '5'],
  ])('%s × %s gives nothing', (q, p) => {
    expect(product(q, p)).toBe('');
  });
});
