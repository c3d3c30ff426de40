// The notices opened on this device, newest last, kept in the device store and bounded.
import type { DeviceStore } from '../core/stores';

/** Older ids fall out first; only the newest notices are ever counted, so these suffice. */
export const OPENED_LIMIT = 500;

/** Ids are only unique within a company; one phone may serve several. */
export const noticeKey = (companyId: string, id: unknown): string => companyId + '/' + String(id ?? '');

export function openedNotices(device: Pick<DeviceStore, 'read'>): string[] {
  const text = device.read('openedNotices');
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/** Puts the key at the newest end, dropping the oldest beyond the limit. */
export function markNoticeOpened(device: Pick<DeviceStore, 'read' | 'write'>, key: string): void {
  const list = openedNotices(device).filter((k) => k !== key);
  list.push(key);
  device.write('openedNotices', JSON.stringify(list.slice(-OPENED_LIMIT)));
}
