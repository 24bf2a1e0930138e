import { createAdapterRegistry } from '../adapterRegistry';
import type { ImagePicker } from './types';

type Fetch = (uri: string) => Promise<{ ok: boolean; status: number; blob(): Promise<Blob> }>;
type PictureTools = typeof import('./squarePicture');

// The browser picks through a file input (no cropping dialog), so the centre square is cut
// with a canvas. Pictures reach the form as files read from their blob: or http(s) address.
export function createImagePicker(
  fetchPicture: Fetch = (uri) => fetch(uri),
  loadTools: () => Promise<PictureTools> = () => import('./squarePicture'),
): ImagePicker {
  // The picture libraries load only with the first picker, which the profile scene creates as
  // it opens, so they are ready before a tap asks for the browser's file dialog.
  const picker = loadTools().then(({ createSquarePicker }) =>
    createSquarePicker({
      // A blob: address has no name; the chosen file's own name carries the extension.
      nameOf: (asset) => asset.fileName ?? '',
      appendFile: async (form, field, uri, meta) => {
        const reply = await fetchPicture(uri);
        if (!reply.ok) throw new Error(`picture read failed with status ${reply.status}`);
        const bytes = await reply.blob();
        form.append(field, new Blob([bytes], { type: meta.type }), meta.name);
      },
      appendEmpty: (form, field, meta) =>
        form.append(field, new Blob([], { type: meta.type }), meta.name),
    }),
  );
  // A failed load is answered by the calls below; it is not an unhandled rejection.
  picker.catch(() => undefined);
  return {
    pickSquareImage: () =>
      picker.then(
        (loaded) => loaded.pickSquareImage(),
        (error: unknown) => ({ kind: 'failed', error: String(error) }),
      ),
    appendFormFile: (form, field, uri, meta) =>
      picker.then((loaded) => loaded.appendFormFile(form, field, uri, meta)),
  };
}

const registry = createAdapterRegistry(() => createImagePicker());

/** The image picker in use; created on first use. */
export const getImagePicker = registry.get;
/** Swaps the image picker (tests); returns the previous one. */
export const installImagePicker = registry.install;
