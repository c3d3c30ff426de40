/*
 * Feeds typed text for one field to the check and compares both results: the text to send and the
 * message to show, which is null when the text is acceptable.
 */
import { describe, expect, it } from 'vitest';
import { checkProfileValue } from './profileChecks';

describe('profile values', () => {
  // A mobile number is eleven ASCII digits starting with 1: 1380000100 has ten, 138000010011 has
  // twelve, and full-width digits fail. Empty text passes for mobile and email, so either can be
  // cleared. The long email is 250 + 5 = 255 characters and is refused for its length. An address
  // keeps even its outer spaces.
  it.each([
    ['mobile', '13800001001', '13800001001', null],
    ['mobile', ' 13912345678 ', '13912345678', null],
    ['mobile', '19900000000', '19900000000', null],
    ['mobile', '', '', null],
    ['mobile', '1380000100', '1380000100', '请输入正确的手机号码'],
    ['mobile', '138000010011', '138000010011', '请输入正确的手机号码'],
    ['mobile', '23800001001', '23800001001', '请输入正确的手机号码'],
    ['mobile', '138-0000-1001', '138-0000-1001', '请输入正确的手机号码'],
    ['mobile', '+8613800001001', '+8613800001001', '请输入正确的手机号码'],
    ['mobile', '１３８００００１００１', '１３８００００１００１', '请输入正确的手机号码'],
    ['mobile', '1380000100a', '1380000100a', '请输入正确的手机号码'],
    ['email', 'zhangwei@qingyu.example', 'zhangwei@qingyu.example', null],
    ['email', 'Zhang.Wei+oa@mail.qingyu-tech.com.cn ', 'Zhang.Wei+oa@mail.qingyu-tech.com.cn', null],
    ['email', '', '', null],
    ['email', 'zhangwei', 'zhangwei', '请输入正确的邮箱地址'],
    ['email', 'zhangwei@localhost', 'zhangwei@localhost', '请输入正确的邮箱地址'],
    ['email', '@qingyu.example', '@qingyu.example', '请输入正确的邮箱地址'],
    ['email', 'zhang wei@qingyu.example', 'zhang wei@qingyu.example', '请输入正确的邮箱地址'],
    ['email', 'zhangwei@@qingyu.example', 'zhangwei@@qingyu.example', '请输入正确的邮箱地址'],
    ['email', 'zhangwei@qingyu..example', 'zhangwei@qingyu..example', '请输入正确的邮箱地址'],
    ['email', 'zhangwei@-qingyu.example', 'zhangwei@-qingyu.example', '请输入正确的邮箱地址'],
    ['email', 'zhangwei@qingyu.example.', 'zhangwei@qingyu.example.', '请输入正确的邮箱地址'],
    ['email', 'a'.repeat(250) + '@q.cn', 'a'.repeat(250) + '@q.cn', '请输入正确的邮箱地址'],
    ['address', ' 厦门市思明区 ', ' 厦门市思明区 ', null],
    ['address', '13800001001@', '13800001001@', null],
  ] as const)('%s %j sends %j, problem %s', (field, typed, text, problem) => {
    // The text comes back even when there is a problem, so both parts are compared in every row.
    expect(checkProfileValue(field, typed)).toEqual({ text, problem });
  });
});
