// The sign-in fields' icons as small pictures: with them the page needs none of Vant's icon font.
// Vant's <van-icon> shows a picture for any name that contains "/", a data: address included.

const picture = (body: string) =>
  'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`);

const outline = 'fill="none" stroke="#323233" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"';

export const FIELD_ICONS = {
  user: picture(`<circle cx="12" cy="8" r="4.2" ${outline}/><path d="M4 20.5c.8-4 4-6.3 8-6.3s7.2 2.3 8 6.3" ${outline}/>`),
  lock: picture(
    `<rect x="4.5" y="10" width="15" height="11" rx="2" ${outline}/><path d="M8 10V7a4 4 0 0 1 8 0v3M12 14.2v2.6" ${outline}/>`,
  ),
  clear: picture(
    '<circle cx="12" cy="12" r="10" fill="#c8c9cc"/><path d="M8.5 8.5l7 7m0-7l-7 7" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>',
  ),
} as const;
