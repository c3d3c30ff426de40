// The two key/value stores of texts.

export const SESSION_KEYS = [
  'companyId',
  'companyName',
  'deptId',
  'uId',
  'status',
  'deptName',
  'trueName',
  'userImg',
  'jobNumber',
  'param',
] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];

export type DeviceKey =
  | 'nameOA'
  | 'passwordOA'
  | 'oldpasswordOA'
  | 'loginOA'
  | 'lead'
  | 'worklowType1'
  | 'worklowType2'
  // the client's own: notices opened on this device, and whether waiting approvals may notify
  | 'openedNotices'
  | 'todoAlerts';

/** Per launch: sessionStorage in the browser, a Map in tests. */
export interface SessionStore {
  read(key: SessionKey): string | undefined;
  write(key: SessionKey, text: string): void;
  /** sign-out: a signed-out identity must not stay readable */
  remove(key: SessionKey): void;
}

/**
 * For the installation. Reads are synchronous after `openDeviceStore`; `passwordOA` and
 * `oldpasswordOA` are kept encrypted and never in the clear. `flush()` waits for pending writes
 * (a page calls it before it opens the other page).
 */
export interface DeviceStore {
  read(key: DeviceKey): string | undefined;
  write(key: DeviceKey, text: string): void;
  /** texts of our own under names of their own, sealed like the protected keys and read when needed */
  sealed: SealedTexts;
  flush(): Promise<void>;
}

/** Sealed texts (drafts may hold bank and ID numbers); a name is never one of the protected keys. */
export interface SealedTexts {
  read(name: string): Promise<string | undefined>;
  write(name: string, text: string): void;
  remove(name: string): void;
}

export const PROTECTED_KEYS = ['passwordOA', 'oldpasswordOA'] as const satisfies readonly DeviceKey[];
export const PLAIN_KEYS = [
  'nameOA',
  'loginOA',
  'lead',
  'worklowType1',
  'worklowType2',
  'openedNotices',
  'todoAlerts',
] as const satisfies readonly DeviceKey[];
type ProtectedKey = (typeof PROTECTED_KEYS)[number];

/** Where sealed values sit in the plain store: base64 of iv followed by the AES-GCM ciphertext. */
export const sealedName = (name: string) => 'sec.' + name;

/** The part of the Web Storage interface the stores use (localStorage, sessionStorage, a Map). */
export interface TextBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface MemoryBackend extends TextBackend {
  readonly items: Map<string, string>;
}

export function memoryBackend(initial: Record<string, string> = {}): MemoryBackend {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/** Keeps the device's encryption key; the key itself is non-extractable. */
export interface KeyHolder {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

export function memoryKeyHolder(): KeyHolder & { key?: CryptoKey } {
  const holder: KeyHolder & { key?: CryptoKey } = {
    load: async () => holder.key,
    save: async (key) => void (holder.key = key),
  };
  return holder;
}

/** The CryptoKey object itself is stored (structured clone), so its bits never leave WebCrypto. */
export function indexedDbKeyHolder(dbName = 'qingyu-oa', storeName = 'keys', entry = 'device'): KeyHolder {
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const run = <T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>) =>
    open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction(storeName, mode);
          const req = op(tx.objectStore(storeName));
          tx.oncomplete = () => {
            db.close();
            resolve(req.result);
          };
          tx.onerror = tx.onabort = () => {
            db.close();
            reject(tx.error ?? req.error);
          };
        }),
    );
  return {
    async load() {
      try {
        const key = await run('readonly', (s) => s.get(entry));
        return key instanceof CryptoKey ? key : undefined;
      } catch {
        return undefined;
      }
    },
    async save(key) {
      await run('readwrite', (s) => s.put(key, entry));
    },
  };
}

export function createSessionStore(backend: TextBackend): SessionStore {
  return {
    read: (key) => backend.getItem(key) ?? undefined,
    write: (key, text) => backend.setItem(key, text),
    remove: (key) => backend.removeItem(key),
  };
}

export interface DeviceBackends {
  plain: TextBackend;
  keys: KeyHolder;
  /** WebCrypto to use; null when the page has none */
  subtle?: SubtleCrypto | null;
}

const utf8 = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const bytes = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
  return bytes;
}

async function deviceKey(keys: KeyHolder, subtle: SubtleCrypto): Promise<CryptoKey> {
  const known = await keys.load();
  if (known) return known;
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    await keys.save(fresh);
  } catch {
    // Unsaved, the key still serves this page; the next start finds the sealed values unreadable.
  }
  return fresh;
}

/** AES-GCM under the device key; the storage name is bound in, so a value cannot be moved to another name. */
interface Sealer {
  seal(name: string, text: string): Promise<string>;
  /** undefined when sealed under a lost key, under another name, or damaged */
  unseal(name: string, sealed: string): Promise<string | undefined>;
}

function createSealer(key: CryptoKey, subtle: SubtleCrypto): Sealer {
  return {
    async seal(name, text) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const cipher = new Uint8Array(
        await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8.encode(name) }, key, utf8.encode(text)),
      );
      const bytes = new Uint8Array(iv.length + cipher.length);
      bytes.set(iv);
      bytes.set(cipher, iv.length);
      return toBase64(bytes);
    },
    async unseal(name, sealed) {
      try {
        const bytes = fromBase64(sealed);
        const clear = await subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, 12), additionalData: utf8.encode(name) },
          key,
          bytes.subarray(12),
        );
        return new TextDecoder().decode(clear);
      } catch {
        return undefined;
      }
    },
  };
}

const isProtected = (name: string): name is ProtectedKey => (PROTECTED_KEYS as readonly string[]).includes(name);

/**
 * Loads every key, decrypting the protected ones; afterwards reads are synchronous. With nothing
 * sealed yet (a first run) there is nothing to decrypt, so the store opens without waiting for the
 * key; the first protected write waits for it instead.
 */
export async function openDeviceStore(backends: DeviceBackends): Promise<DeviceStore> {
  const { plain } = backends;
  const subtle = backends.subtle === undefined ? globalThis.crypto?.subtle : backends.subtle;
  // Without WebCrypto (a page served over plain HTTP) protected values live for this page only.
  const sealerReady: Promise<Sealer | undefined> = subtle
    ? deviceKey(backends.keys, subtle).then(
        (key) => createSealer(key, subtle),
        () => undefined,
      )
    : Promise.resolve(undefined);
  const values = new Map<DeviceKey, string>();

  for (const name of PLAIN_KEYS) {
    const text = plain.getItem(name);
    if (text !== null) values.set(name, text);
  }
  const sealedNames = PROTECTED_KEYS.filter((name) => plain.getItem(sealedName(name)) !== null);
  const openingSealer = sealedNames.length > 0 ? await sealerReady : undefined;
  for (const name of sealedNames) {
    const sealed = plain.getItem(sealedName(name));
    if (sealed === null || !openingSealer) continue;
    // sealed under a lost key or damaged: the value is gone, as if never written
    const clear = await openingSealer.unseal(name, sealed);
    if (clear !== undefined) values.set(name, clear);
  }

  // Encryptions and removals run one after another, so the last write of a name is the one that stays.
  let pending: Promise<void> = Promise.resolve();
  const queue = (step: () => Promise<void> | void) => {
    pending = pending.then(step).catch(() => {
      // Unsealed, the value lives on for this page only.
    });
  };
  const sealInto = (name: string, text: string) =>
    queue(async () => {
      const sealer = await sealerReady;
      if (sealer) plain.setItem(sealedName(name), await sealer.seal(name, text));
    });

  // what this page wrote to the named sealed texts: null for removed
  const sealedWrites = new Map<string, string | null>();
  const checkedName = (name: string): string => {
    if (isProtected(name)) throw new Error(`${name} is a protected key, not a sealed text`);
    return name;
  };
  const sealed: SealedTexts = {
    async read(name) {
      const known = sealedWrites.get(checkedName(name));
      if (known !== undefined) return known ?? undefined;
      const text = plain.getItem(sealedName(name));
      const sealer = text === null ? undefined : await sealerReady;
      return text === null || !sealer ? undefined : sealer.unseal(name, text);
    },
    write(name, text) {
      sealedWrites.set(checkedName(name), text);
      sealInto(name, text);
    },
    remove(name) {
      sealedWrites.set(checkedName(name), null);
      queue(() => plain.removeItem?.(sealedName(name)));
    },
  };

  return {
    read: (name) => values.get(name),
    write(name, text) {
      values.set(name, text);
      if (isProtected(name)) {
        sealInto(name, text);
      } else {
        try {
          plain.setItem(name, text);
        } catch {
          // A full store keeps the value for this page only.
        }
      }
    },
    sealed,
    flush: () => pending,
  };
}

/** The browser's stores: sessionStorage; localStorage with the key in IndexedDB. */
export function browserSessionStore(): SessionStore {
  return createSessionStore(sessionStorage);
}

export function openBrowserDeviceStore(): Promise<DeviceStore> {
  return openDeviceStore({ plain: localStorage, keys: indexedDbKeyHolder() });
}

/** Plain in-memory stores for controller tests (no encryption involved). */
export function memorySessionStore(initial: Partial<Record<SessionKey, string>> = {}): SessionStore {
  return createSessionStore(memoryBackend(initial as Record<string, string>));
}

export function memoryDeviceStore(initial: Partial<Record<DeviceKey, string>> = {}): DeviceStore & {
  readonly values: Map<DeviceKey, string>;
  readonly sealedValues: Map<string, string>;
} {
  const values = new Map(Object.entries(initial) as [DeviceKey, string][]);
  const sealedValues = new Map<string, string>();
  return {
    values,
    sealedValues,
    read: (key) => values.get(key),
    write: (key, text) => void values.set(key, text),
    sealed: {
      read: async (name) => sealedValues.get(name),
      write: (name, text) => void sealedValues.set(name, text),
      remove: (name) => void sealedValues.delete(name),
    },
    flush: async () => {},
  };
}
