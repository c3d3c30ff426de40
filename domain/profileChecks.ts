// What the profile takes as a mobile number and an e-mail address; the client and the stand-in share it.
/** The profile fields a user edits one at a time. */
export type ProfileField = 'usersex' | 'mobile' | 'email' | 'address';

/** A mainland mobile number: 11 digits, the first a 1. */
export const isMobileNumber = (text: string): boolean => /^1\d{10}$/.test(text);

// The HTML form rule for an address, with a dot in the domain, as a real mailbox has.
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const EMAIL = new RegExp(`^[A-Za-z0-9.!#$%&'*+/=?^_\`{|}~-]+@${LABEL}(?:\\.${LABEL})+$`);

export const isEmailAddress = (text: string): boolean => text.length <= 254 && EMAIL.test(text);

/** The fields that are checked before sending, with the message when the text is not one. */
export const PROFILE_CHECKS: Readonly<Partial<Record<ProfileField, { valid(text: string): boolean; message: string }>>> = {
  mobile: { valid: isMobileNumber, message: '请输入正确的手机号码' },
  email: { valid: isEmailAddress, message: '请输入正确的邮箱地址' },
};

/**
 * The text to send, without the spaces a phone keyboard leaves around a checked value, and the
 * message when it is none; an empty text clears the field and is always taken.
 */
export function checkProfileValue(field: ProfileField | undefined, typed: string): { text: string; problem: string | null } {
  const check = field && PROFILE_CHECKS[field];
  if (!check) return { text: typed, problem: null };
  const text = typed.trim();
  return { text, problem: text === '' || check.valid(text) ? null : check.message };
}
