// One form-gallery dev server for every worker, warmed before any starts.
import { startGallery } from './forms-gallery/galleryServer';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const gallery = await startGallery();
  process.env.GALLERY_ORIGIN = gallery.origin;
  return gallery.close;
}
