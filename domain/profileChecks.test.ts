/*
 * Runs checkProfileValue over two tables, one of values that pass and one of values that are
 * refused, comparing the whole returned object so that both the text and the message are pinned.
 */
import { describe, expect, it } from 'vitest';
import { checkProfileValue } from './profileChecks';

/**
 * Spelled out instead of read from PROFILE_CHECKS, so a changed message fails the tests.
 */
const BAD_MOBILE = '请输入正确的手机号码';
const BAD_EMAIL = '请输入正确的邮箱地址';

describe('profile values', () => {
  // Mobile and email lose their outer spaces; address has no check and returns before the trim.
  it.each([
    ['mobile', '13800001001', '13800001001'],
    ['mobile', ' 13912345678 ', '13912345678'],
    ['mobile', '19900000000', '19900000000'],
    ['mobile', '', ''],
    ['email', 'zhangwei@qingyu.example', 'zhangwei@qingyu.example'],
    ['email', 'Zhang.Wei+oa@mail.qingyu-tech.com.cn ', 'Zhang.Wei+oa@mail.qingyu-tech.com.cn'],
    ['email', '', ''],
    // an address is free text, sent as typed
    ['address', ' 厦门市思明区 ', ' 厦门市思明区 '],
    ['address', '13800001001@', '13800001001@'],
  ] as const)('%s %j is taken and sent as %j', (field, typed, text) => {
    expect(checkProfileValue(field, typed)).toEqual({ text, problem: null });
  });

  // The last address has 250 + 5 = 255 characters, one over the limit of 254.
  it.each([
    ...['1380000100', '138000010011', '23800001001', '138-0000-1001', '+8613800001001', '１３８００００１００１', '1380000100a'].map(
      (typed) => ['mobile', typed, BAD_MOBILE] as const,
    ),
    ...[
      'zhangwei',
      'zhangwei@localhost',
      '@qingyu.example',
      'zhang wei@qingyu.example',
      'zhangwei@@qingyu.example',
      'zhangwei@qingyu..example',
      'zhangwei@-qingyu.example',
      'zhangwei@qingyu.example.',
      'a'.repeat(250) + '@q.cn',
    ].map((typed) => ['email', typed, BAD_EMAIL] as const),
  ])('%s %j is refused with %s, the text kept as typed', (field, typed, problem) => {
    expect(checkProfileValue(field, typed)).toEqual({ text: typed, problem });
  });
});
