// What the application form offers beyond its own rows where the servers offer it: colleagues to
// copy the request to (抄送人) and pictures (附件). Both go to the servers only after the request
// itself was taken, naming it; the request is sent exactly as without them.
import { computed, reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { offers } from '../../core/extensions';
import { text } from '../../../domain/text';
import { findPeople, loadPinyinMatch, personRows, type PersonRow, type PinyinMatch } from '../../contacts/personSearch';
import type { AppState } from '../../shell/appState';
import type { FormDefinition } from '../../../domain/forms/types';
import { loadPersonList } from '../pickers/pickerRequests';
import { copyToColleagues, linkPhotos, uploadUrl } from './extraRequests';
import { webPhotoIo, type PhotoIo } from './photoIo';

export const MAX_PHOTOS = 9;
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
export const TOO_LARGE_TEXT = '图片不能超过10MB';
export const TOO_MANY_TEXT = `最多上传${MAX_PHOTOS}张图片`;
export const UPLOAD_FAILED_TEXT = '上传失败，请重试';
export const STILL_UPLOADING_TEXT = '图片正在上传，请稍候';
export const NOT_UPLOADED_TEXT = '有图片未上传成功，请重试或删除';

export type PhotoStatus = 'uploading' | 'done' | 'failed' | 'refused';

export interface PhotoTile {
  key: number;
  name: string;
  /** where the page shows it from; empty for a file the phone cannot show */
  preview: string;
  /** 0 to 1 */
  progress: number;
  status: PhotoStatus;
  /** why it was refused or failed */
  message: string;
  /** the servers' id once stored */
  id: string;
}

export interface CopyPerson {
  id: string;
  name: string;
}

/** A form whose own rows take attachments needs no pictures row. */
export const takesAttachments = (def: FormDefinition): boolean =>
  def.fields.some((row) => [row.label].flat().some((label) => label.includes('附件')));

export function applyExtras(ctx: ScreenContext<AppState>, definition: FormDefinition, io: PhotoIo = webPhotoIo) {
  const { popups } = ctx.platform;
  const copyOffered = computed(() => offers(ctx.app, 'copy'));
  const photosOffered = computed(() => offers(ctx.app, 'attachments') && definition.notice === undefined && !takesAttachments(definition));

  const state = reactive({
    copies: [] as CopyPerson[],
    photos: [] as PhotoTile[],
    picker: { open: false, query: '', loading: false, failed: false, people: [] as PersonRow[], checked: [] as string[] },
  });
  const bodies = new Map<number, Blob>();
  let nextKey = 1;
  let matcher: PinyinMatch | null = null;
  let peopleLoaded = false;

  /** The people the picker lists: all, or those the typed text finds. */
  const shownPeople = computed(() => {
    const { people, query } = state.picker;
    const me = ctx.session.read('uId') ?? '';
    const others = people.filter((p) => p.id !== me);
    return query.trim() ? findPeople(others, query, matcher) : others;
  });

  async function openPicker(): Promise<void> {
    state.picker.checked = state.copies.map((c) => c.id);
    state.picker.query = '';
    state.picker.open = true;
    if (peopleLoaded) return;
    state.picker.loading = true;
    const [list, match] = await Promise.all([loadPersonList(ctx), loadPinyinMatch()]);
    matcher = match;
    state.picker.loading = false;
    state.picker.failed = !list;
    if (list) {
      state.picker.people = personRows(list);
      peopleLoaded = true;
    }
  }

  function toggle(id: string): void {
    const checked = state.picker.checked;
    const at = checked.indexOf(id);
    if (at >= 0) checked.splice(at, 1);
    else checked.push(id);
  }

  function confirmPicker(): void {
    const byId = new Map(state.picker.people.map((p) => [p.id, p.text]));
    // in the order they were ticked
    state.copies = state.picker.checked.filter((id) => byId.has(id)).map((id) => ({ id, name: byId.get(id)! }));
    state.picker.open = false;
  }

  function removeCopy(id: string): void {
    state.copies = state.copies.filter((c) => c.id !== id);
  }

  async function send(tile: PhotoTile): Promise<void> {
    const body = bodies.get(tile.key);
    if (!body) return;
    tile.status = 'uploading';
    tile.progress = 0;
    tile.message = '';
    const answer = await io.upload(uploadUrl(ctx), body, ctx.config.credentials === 'include', (f) => {
      tile.progress = f;
    });
    const id = text(answer.body?.data?.id);
    if (answer.code === 200 && text(answer.body?.status) === '0' && id) {
      Object.assign(tile, { status: 'done', progress: 1, id });
      return;
    }
    // the servers said what is wrong with it: sending it again would not help
    const said =
      typeof answer.body?.msg === 'string' && answer.code >= 400 && answer.code < 500 && answer.code !== 429 ? answer.body.msg : '';
    Object.assign(tile, { status: said ? 'refused' : 'failed', message: said || UPLOAD_FAILED_TEXT });
  }

  async function addOne(file: File): Promise<void> {
    const tile = reactive<PhotoTile>({
      key: nextKey++,
      name: file.name,
      preview: '',
      progress: 0,
      status: 'uploading',
      message: '',
      id: '',
    });
    state.photos.push(tile);
    const small = await io.shrink(file);
    // what the phone cannot read goes as it is, and the servers judge it by its content
    const body = small ?? file;
    if (body.size > MAX_PHOTO_BYTES) {
      Object.assign(tile, { status: 'refused', message: TOO_LARGE_TEXT });
      return;
    }
    if (small) tile.preview = io.preview(small);
    bodies.set(tile.key, body);
    await send(tile);
  }

  async function addFiles(files: readonly File[]): Promise<void> {
    const room = MAX_PHOTOS - state.photos.length;
    const taken = files.slice(0, Math.max(0, room));
    const adding = Promise.all(taken.map(addOne));
    if (files.length > taken.length) await popups.alert({ title: '操作提示', message: TOO_MANY_TEXT });
    await adding;
  }

  const { pick } = ctx.platform.photos;
  /** On the phone its own sheet offers the camera or the gallery; in a browser the page's file input does. */
  const pickOnPhone = pick ? async (): Promise<void> => addFiles(await pick()) : null;

  function retry(key: number): Promise<void> {
    const tile = state.photos.find((p) => p.key === key);
    return tile && tile.status === 'failed' ? send(tile) : Promise.resolve();
  }

  function remove(key: number): void {
    const tile = state.photos.find((p) => p.key === key);
    if (!tile) return;
    if (tile.preview) io.release(tile.preview);
    bodies.delete(key);
    state.photos = state.photos.filter((p) => p.key !== key);
  }

  /** What stops "保存" while pictures are on their way or could not be stored; undefined when nothing does. */
  function holdBack(): string | undefined {
    if (state.photos.some((p) => p.status === 'uploading')) return STILL_UPLOADING_TEXT;
    if (state.photos.some((p) => p.status === 'failed' || p.status === 'refused')) return NOT_UPLOADED_TEXT;
    return undefined;
  }

  /** Names the request just taken to the pictures and the colleagues; then the form starts empty. */
  function afterSubmit(requestId: string): Promise<unknown> {
    const ids = state.photos.filter((p) => p.status === 'done').map((p) => p.id);
    const copies = state.copies.map((c) => c.id);
    const sent: Array<Promise<unknown>> = [];
    if (requestId && ids.length) sent.push(linkPhotos(ctx, requestId, ids));
    if (requestId && copies.length) sent.push(copyToColleagues(ctx, requestId, copies));
    for (const p of state.photos) if (p.preview) io.release(p.preview);
    bodies.clear();
    state.photos = [];
    state.copies = [];
    return Promise.all(sent);
  }

  return {
    state,
    copyOffered,
    photosOffered,
    shownPeople,
    openPicker,
    toggle,
    confirmPicker,
    closePicker: () => {
      state.picker.open = false;
    },
    removeCopy,
    addFiles,
    pickOnPhone,
    retry,
    remove,
    holdBack,
    afterSubmit,
  };
}

export type ApplyExtras = ReturnType<typeof applyExtras>;
