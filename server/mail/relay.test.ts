import { describe, expect, it } from 'vitest';
import { relayName, relayOptions } from './relay';

const settings = (smtpUrl: string, smtpUser = '', smtpPassword = '') => ({ smtpUrl, smtpUser, smtpPassword });

describe('relayOptions', () => {
  it.each([
    ['smtp://mail.example.com', {}, { host: 'mail.example.com', port: 587, secure: false, requireTLS: false, auth: undefined }],
    ['smtps://mail.example.com', {}, { host: 'mail.example.com', port: 465, secure: true, requireTLS: false, auth: undefined }],
    [
      'smtp://oa%40corp:p%40ss@mail.example.com:2525',
      {},
      { port: 2525, secure: false, requireTLS: true, auth: { user: 'oa@corp', pass: 'p@ss' } },
    ],
    ['smtps://oa:secret@mail.example.com', {}, { secure: true, requireTLS: false, auth: { user: 'oa', pass: 'secret' } }],
    ['smtp://oa:secret@127.0.0.1:25', {}, { host: '127.0.0.1', requireTLS: false, auth: { user: 'oa', pass: 'secret' } }],
    ['smtp://[::1]:2525', {}, { host: '::1', port: 2525 }],
    [
      'smtp://mail.example.com',
      { smtpUser: 'oa', smtpPassword: 'p@ss word' },
      { requireTLS: true, auth: { user: 'oa', pass: 'p@ss word' } },
    ],
    ['smtp://url-user:url-pass@mail.example.com', { smtpUser: 'oa', smtpPassword: 'set' }, { auth: { user: 'oa', pass: 'set' } }],
    ['smtp://oa@mail.example.com', { smtpPassword: 'set' }, { auth: { user: 'oa', pass: 'set' } }],
  ])('%s with %o', (url, login, expected) => {
    expect(relayOptions({ ...settings(url), ...login })).toMatchObject(expected);
  });

  it.each(['http://mail.example.com', 'mail.example.com:25', 'smtp://', 'smtp://mail.example.com/inbox', ''])('refuses %o', (url) => {
    expect(() => relayOptions(settings(url))).toThrow(/SMTP_URL/);
  });
});

it('relayName leaves the login out', () => {
  expect(relayName('smtps://oa:secret@mail.example.com:465')).toBe('smtps://mail.example.com:465');
});
