import { createAdapterRegistry } from '../adapterRegistry';
import { createSquarePicker, lastPathSegment } from './squarePicture';
import type { ImagePicker } from './types';

// React Native's form data reads a { uri, name, type } part itself, from a local file or an
// http(s) address, when the request is sent.
type NativeFilePart = { uri: string; name: string; type: string };
const appendNative = (form: FormData, field: string, part: NativeFilePart | string) =>
  form.append(field, part as unknown as Blob);

export function createImagePicker(): ImagePicker {
  return createSquarePicker({
    // The picker writes the cropped picture to a file named with its type's extension.
    nameOf: (asset) => lastPathSegment(asset.uri) || (asset.fileName ?? ''),
    appendFile: async (form, field, uri, meta) => appendNative(form, field, { uri, ...meta }),
    // Without a picture the part is sent without bytes; the service keeps what it has.
    appendEmpty: (form, field) => appendNative(form, field, ''),
  });
}

const registry = createAdapterRegistry(createImagePicker);

/** The image picker in use; created on first use. */
export const getImagePicker = registry.get;
/** Swaps the image picker (tests); returns the previous one. */
