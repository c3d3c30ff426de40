// Runtime configuration: read from config.json at every page start, so one build serves any servers.

export interface RuntimeConfig {
  OA_PATH: string;
  SNS_PATH: string;
  HR_PATH: string;
  FILE_PATH: string;
  /** host[:port] of the chat service; empty means the page's own host */
  CHAT_PATH: string;
  /** contact pictures: this address followed by the picture's file name */
  PICTURE_PATH: string;
  transport: 'fetch' | 'script';
  /** cookies on fetch requests: "include" for servers on another origin that allow credentialed CORS */
  credentials: 'same-origin' | 'include';
  MAP_TILE_URL: string;
  MAP_KEY: string;
  GEOCODER_URL: string;
  ABOUT_INTRO: string;
  ABOUT_HOTLINE: string;
  ABOUT_EMAIL: string;
  /** the product's name: logo, page titles, closing notice, the to-do notification */
  PRODUCT_NAME: string;
  /** the office service's name as its web edition spells it: the home header and the attendance alert */
  SERVICE_NAME: string;
  /** its maker's name: the about screen */
  MAKER_NAME: string;
  /** a request the user waits on fails after this many milliseconds without a reply; 0 waits for ever */
  REQUEST_TIMEOUT_MS: number;
}

export type ServiceBase = 'OA_PATH' | 'SNS_PATH' | 'HR_PATH';

const ADDRESS_KEYS = ['OA_PATH', 'SNS_PATH', 'HR_PATH', 'FILE_PATH', 'PICTURE_PATH', 'GEOCODER_URL'] as const;

const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;
export const DEFAULT_BRAND = { PRODUCT_NAME: 'Vorla', SERVICE_NAME: '青屿OA', MAKER_NAME: '星桥' } as const;

/** A name to show; an empty or odd value keeps the default, so no header goes blank. */
const nameOr = (value: unknown, fallback: string): string => (typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback);

/** A number of milliseconds from 0 up; anything else keeps the default. */
function waitMs(value: unknown): number {
  const ms = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof ms === 'number' && Number.isFinite(ms) && ms >= 0 ? ms : DEFAULT_REQUEST_TIMEOUT_MS;
}

/** Relative addresses resolve against the page; an empty CHAT_PATH is the page's host. */
export function resolveConfig(raw: Partial<RuntimeConfig>, pageUrl: string): RuntimeConfig {
  const cfg: RuntimeConfig = {
    OA_PATH: '/oa/',
    SNS_PATH: '/sns-view/',
    HR_PATH: '/hr/',
    FILE_PATH: '/files/',
    CHAT_PATH: '',
    PICTURE_PATH: '/sns-view/uploadPicture/',
    transport: 'fetch',
    credentials: 'same-origin',
    MAP_TILE_URL: '',
    MAP_KEY: '',
    GEOCODER_URL: '',
    ABOUT_INTRO: '',
    ABOUT_HOTLINE: '',
    ABOUT_EMAIL: '',
    ...raw,
    PRODUCT_NAME: nameOr(raw.PRODUCT_NAME, DEFAULT_BRAND.PRODUCT_NAME),
    SERVICE_NAME: nameOr(raw.SERVICE_NAME, DEFAULT_BRAND.SERVICE_NAME),
    MAKER_NAME: nameOr(raw.MAKER_NAME, DEFAULT_BRAND.MAKER_NAME),
    REQUEST_TIMEOUT_MS: waitMs(raw.REQUEST_TIMEOUT_MS),
  };
  for (const key of ADDRESS_KEYS) {
    if (cfg[key]) cfg[key] = new URL(cfg[key], pageUrl).href;
  }
  if (!cfg.CHAT_PATH) cfg.CHAT_PATH = new URL(pageUrl).host;
  if (cfg.transport !== 'script') cfg.transport = 'fetch';
  if (cfg.credentials !== 'include') cfg.credentials = 'same-origin';
  return cfg;
}

/** A missing or unreadable file leaves the defaults, so the page still starts. */
export async function loadConfig(pageUrl: string = location.href): Promise<RuntimeConfig> {
  let raw: Partial<RuntimeConfig> = {};
  try {
    const res = await fetch(new URL('config.json', pageUrl), { cache: 'no-store' });
    if (res.ok) raw = await res.json();
  } catch {
    // defaults below
  }
  return resolveConfig(raw && typeof raw === 'object' ? raw : {}, pageUrl);
}

/** Both pages' title: "Vorla-智能云办公" by default. */
export const pageTitle = (cfg: Pick<RuntimeConfig, 'PRODUCT_NAME'>): string => cfg.PRODUCT_NAME + '-智能云办公';
