/*
 * Drives applyExtras with a fake PhotoIo and a scripted transport, so picture uploads and workflow
 * requests are answered separately. A test starts addFiles without awaiting it, lets the queued
 * promises run with settle, then answers an entry of `pending` and settles again before it looks
 * at the tiles. Awaiting addFiles first would hang, since it resolves only once its uploads are
 * answered. Finished tiles and chosen colleagues then feed afterSubmit, whose requests appear in
 * the screen's `sent`.
 */
import { describe, expect, it } from 'vitest';
import { popupsShown, scriptedTransport, settle, type SeenRequest } from '../../platform/fakes';
import { formDefinition } from '../../../domain/forms';
import { said } from '../testing/popups';
import { testScreen } from '../testing/screenContext';
import {
  applyExtras,
  MAX_PHOTO_BYTES,
  NOT_UPLOADED_TEXT,
  STILL_UPLOADING_TEXT,
  takesAttachments,
  TOO_LARGE_TEXT,
  TOO_MANY_TEXT,
  UPLOAD_FAILED_TEXT,
} from './applyExtras';
import type { PhotoIo, UploadAnswer } from './photoIo';

/** Uploads wait until the test answers them, in the order sent. */
function fakeIo(readable = true) {
  // A retry appends a new entry instead of reusing the old one, so after two pictures the first
  // retry is `pending[2]`.
  const pending: Array<{ body: Blob; answer: (a: UploadAnswer) => void; progress: (f: number) => void }> = [];
  const io: PhotoIo = {
    // A null result makes addOne send the original file, and the size limit is then measured on
    // that file rather than on the small JPEG.
    shrink: async (file) => (readable && file.type.startsWith('image/') ? new Blob(['small'], { type: 'image/jpeg' }) : null),
    upload: (_url, body, _cookies, progress) => new Promise((answer) => pending.push({ body, answer, progress })),
    preview: () => 'blob:preview',
    release: () => undefined,
  };
  return { io, pending };
}

/**
 * send marks a tile done only when all three hold: code 200, status '0' and a non-empty id.
 */
const stored = (id: string): UploadAnswer => ({ code: 200, body: { status: '0', data: { id } } });
const picture = (name: string, bytes = 10, type = 'image/jpeg') => new File([new Uint8Array(bytes)], name, { type });

/**
 * The default `io` is built anew for each call and its queue is dropped, so uploads started
 * through it stay unanswered.
 */
function open(offered: string[] = ['copy', 'attachments'], io = fakeIo().io) {
  const net = scriptedTransport(() => ({ status: '0', data: null }));
  const screen = testScreen({ answer: net });
  screen.app.extensions = offered;
  return Object.assign(screen, { net, extras: applyExtras(screen, formDefinition('qjsq'), io) });
}

const paths = (sent: readonly SeenRequest[]) => sent.map((r) => r.path);

describe('pictures of a new request', () => {
  it('shows each upload\'s progress, keeps a failed one for a retry, and holds "保存" back meanwhile', async () => {
    const { io, pending } = fakeIo();
    const s = open(undefined, io);
    void s.extras.addFiles([picture('a.jpg'), picture('b.jpg')]);
    await settle();
    expect(s.extras.holdBack()).toBe(STILL_UPLOADING_TEXT);
    pending[0].progress(0.5);
    expect(s.extras.state.photos.map((p) => [p.status, p.progress])).toEqual([
      ['uploading', 0.5],
      ['uploading', 0],
    ]);
    pending[0].answer(stored('a'.repeat(24)));
    // Code 0 with no body carries no reason from the servers, so the tile becomes 'failed', which
    // retry accepts, and not 'refused'.
    pending[1].answer({ code: 0, body: null });
    await settle();
    expect(s.extras.state.photos.map((p) => [p.status, p.message])).toEqual([
      ['done', ''],
      ['failed', UPLOAD_FAILED_TEXT],
    ]);
    // holdBack looks for running uploads first, so this text appears only once none is left
    // uploading.
    expect(s.extras.holdBack()).toBe(NOT_UPLOADED_TEXT);

    void s.extras.retry(s.extras.state.photos[1].key);
    await settle();
    // the same bytes again
    expect(pending[2].body).toBe(pending[1].body);
    pending[2].answer(stored('b'.repeat(24)));
    await settle();
    expect(s.extras.holdBack()).toBeUndefined();
  });

  // The first row is refused because a 4xx answer other than 429 carries a msg. The second has
  // 10485761 bytes against a limit of 10485760, so addOne stops before it stores a body or
  // uploads.
  it.each([
    [
      'refused by the servers, with their reason',
      picture('scan.jpg', 10, 'text/plain'),
      { code: 415, body: { status: '-1', msg: '只能上传图片（JPEG、PNG、WebP、HEIC）' } },
      '只能上传图片（JPEG、PNG、WebP、HEIC）',
    ],
    [
      'over 10 MB and unreadable on the phone, before any upload',
      picture('big.heic', MAX_PHOTO_BYTES + 1, 'image/heic'),
      undefined,
      TOO_LARGE_TEXT,
    ],
  ])('a file %s cannot be retried, only removed', async (_name, file, answer, message) => {
    const { io, pending } = fakeIo(false);
    const s = open(undefined, io);
    void s.extras.addFiles([file]);
    await settle();
    if (answer) pending[0].answer(answer);
    else expect(pending).toHaveLength(0);
    await settle();
    expect(s.extras.state.photos.map((p) => [p.status, p.message])).toEqual([['refused', message]]);
    // This can be awaited directly: for a refused tile retry resolves at once and queues no
    // upload.
    await s.extras.retry(s.extras.state.photos[0].key);
    expect(pending).toHaveLength(answer ? 1 : 0);
    s.extras.remove(s.extras.state.photos[0].key);
    expect(s.extras.holdBack()).toBeUndefined();
  });

  it('on the phone, a picture its own camera or gallery sheet gives is sent like a picked file; in a browser the page picks', async () => {
    expect(open().extras.pickOnPhone).toBeNull();
    const { io, pending } = fakeIo();
    const screen = testScreen({ answer: scriptedTransport(() => ({ status: '0', data: null })) });
    screen.app.extensions = ['attachments'];
    // applyExtras reads `pick` once, when it is called, so it has to be set before that.
    screen.platform.photos.pick = async () => [picture('photo.jpg')];
    const extras = applyExtras(screen, formDefinition('qjsq'), io);
    void extras.pickOnPhone!();
    await settle();
    expect(extras.state.photos.map((p) => [p.name, p.status])).toEqual([['photo.jpg', 'uploading']]);
    expect(pending).toHaveLength(1);
  });

  it('takes nine and says so when more are picked', async () => {
    const s = open();
    // With no photos yet there is room for 9 - 0 = 9, so the last two of the 11 files are dropped
    // and get no tile.
    void s.extras.addFiles(Array.from({ length: 11 }, (_, i) => picture(`${i}.jpg`)));
    await settle();
    expect(s.extras.state.photos).toHaveLength(9);
    expect(popupsShown(s.platform).map(said)).toEqual([TOO_MANY_TEXT]);
  });
});

describe('after the request was taken', () => {
  it('links the stored pictures and copies to the colleagues, naming the new request', async () => {
    const { io, pending } = fakeIo();
    const s = open(undefined, io);
    void s.extras.addFiles([picture('a.jpg')]);
    await settle();
    pending[0].answer(stored('c'.repeat(24)));
    await settle();
    // The list is filled by hand in place of openPicker; confirmPicker drops ticked ids that it
    // cannot find here.
    s.extras.state.picker.people = [{ id: 'u1003', text: '李娜', deptName: '研发部', imgurl: '', jobNumber: '', mobile: '' }];
    s.extras.toggle('u1003');
    s.extras.confirmPicker();
    expect(s.extras.state.copies).toEqual([{ id: 'u1003', name: '李娜' }]);

    await s.extras.afterSubmit('42');
    expect(paths(s.sent)).toEqual(['ext/photos/link.do', 'ext/copy/add.do']);
    expect(s.sent[0].get('processInstanceId')).toBe('42');
    expect(s.sent[0].get('ids')).toBe('c'.repeat(24));
    expect(s.sent[1].get('userIds')).toBe('u1003');
    // Both lists are emptied before the replies arrive, whatever the servers answer.
    expect([s.extras.state.photos, s.extras.state.copies]).toEqual([[], []]);
  });

  it('sends nothing when nothing was added, or when the reply named no request', async () => {
    const s = open();
    await s.extras.afterSubmit('42');
    // Set only now, because the first afterSubmit call has already emptied the copies.
    s.extras.state.copies = [{ id: 'u1003', name: '李娜' }];
    await s.extras.afterSubmit('');
    expect(s.sent).toEqual([]);
  });
});

describe('where the rows show', () => {
  it('follows what the servers offer, and a form whose own rows take attachments gets no pictures row', () => {
    expect([open([]).extras.copyOffered.value, open([]).extras.photosOffered.value]).toEqual([false, false]);
    // Each offer is judged by itself, so copying can show without pictures.
    expect([open(['copy']).extras.copyOffered.value, open(['copy']).extras.photosOffered.value]).toEqual([true, false]);
    expect(takesAttachments(formDefinition('jksq'))).toBe(true);
    expect(takesAttachments(formDefinition('qjsq'))).toBe(false);
  });
});
