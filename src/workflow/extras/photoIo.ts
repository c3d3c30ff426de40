// The browser's side of pictures: shrinking one on the phone before it is sent, and sending its bytes
// with progress. The screens reach these through PhotoIo, so their logic runs without a browser.

/** A picture's long side after shrinking. */
export const LONG_SIDE = 2048;
const JPEG_QUALITY = 0.85;

export interface UploadAnswer {
  /** HTTP status; 0 when no answer came */
  code: number;
  body: { status?: unknown; msg?: unknown; data?: { id?: unknown } } | null;
}

export interface PhotoIo {
  /** the picture as a JPEG of at most LONG_SIDE, or null when the phone cannot read it (it is sent as it is) */
  shrink(file: Blob): Promise<Blob | null>;
  upload(url: string, body: Blob, withCookies: boolean, progress: (fraction: number) => void): Promise<UploadAnswer>;
  /** an address the page can show the picture from */
  preview(body: Blob): string;
  release(address: string): void;
}

async function shrink(file: Blob): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  const scale = Math.min(1, LONG_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const g = canvas.getContext('2d');
  if (!g) return null;
  // a transparent PNG turns white, not black, as a JPEG
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  // drawn anew, the picture carries none of the file's metadata (the camera's position among it)
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', JPEG_QUALITY));
}

function upload(url: string, body: Blob, withCookies: boolean, progress: (fraction: number) => void): Promise<UploadAnswer> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.withCredentials = withCookies;
    xhr.setRequestHeader('Content-Type', 'application/octet-stream');
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) progress(e.loaded / e.total);
    };
    xhr.onload = () => {
      let parsed: UploadAnswer['body'] = null;
      try {
        parsed = JSON.parse(xhr.responseText) as UploadAnswer['body'];
      } catch {
        parsed = null;
      }
      resolve({ code: xhr.status, body: parsed });
    };
    xhr.onerror = () => resolve({ code: 0, body: null });
    xhr.onabort = xhr.onerror;
    xhr.send(body);
  });
}

export const webPhotoIo: PhotoIo = {
  shrink,
  upload,
  preview: (body) => URL.createObjectURL(body),
  release: (address) => URL.revokeObjectURL(address),
};
