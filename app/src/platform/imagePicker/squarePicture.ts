import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';

import type { FormFileKind, FormFileMeta, ImagePicker, ImagePickResult } from './types';

/** Side of the square picture the profile uploads. */
export const PICTURE_SIDE = 300;

export type CropRect = { originX: number; originY: number; width: number; height: number };

/** The largest square in the middle of a picture, or null when its size is unknown. */
export function centreSquare(width: number, height: number): CropRect | null {
  if (!(width > 0 && height > 0)) return null;
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}

/** The last segment of an address's path, without query or fragment. */
export function lastPathSegment(uri: string): string {
  const path = uri.split(/[?#]/, 1)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

export const isRemoteAddress = (uri: string): boolean => /^https?:\/\//i.test(uri);

function isPng(asset: ImagePickerAsset, name: string): boolean {
  return asset.mimeType === 'image/png' || /\.png$/i.test(name);
}

/** How one platform names a picked file and puts pictures into a multipart form. */
export type PicturePlatform = {
  /** The picked file's name, whose extension the profile checks. */
  nameOf(asset: ImagePickerAsset): string;
  appendFile(form: FormData, field: string, uri: string, meta: FormFileMeta): Promise<void>;
  appendEmpty(form: FormData, field: string, meta: FormFileMeta): void;
  /** Errors are reported by name only: a message may hold a local path. */
  warn?(what: string, error: unknown): void;
};

const defaultWarn = (what: string, error: unknown) =>
  console.warn(what, error instanceof Error ? error.name : '');

/**
 * Picks one picture from the library with square cropping where the platform offers it,
 * then crops the centre square (for pictures the platform did not crop) and resizes it.
 */
export function createSquarePicker(platform: PicturePlatform): ImagePicker {
  const warn = platform.warn ?? defaultWarn;
  // Only pictures this picker produced are read from the device: a picture address that
  // arrives from elsewhere must not make the app upload another local file.
  const produced = new Set<string>();

  async function resize(asset: ImagePickerAsset, png: boolean): Promise<string> {
    const context = ImageManipulator.manipulate(asset.uri);
    const square = centreSquare(asset.width, asset.height);
    if (square) context.crop(square);
    context.resize({ width: PICTURE_SIDE, height: PICTURE_SIDE });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        format: png ? SaveFormat.PNG : SaveFormat.JPEG,
        compress: 0.9,
      });
      return saved.uri;
    } finally {
      context.release();
      image.release();
    }
  }

  return {
    async pickSquareImage(): Promise<ImagePickResult> {
      try {
        const result = await launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsEditing: true,
          aspect: [1, 1],
          quality: 1,
        });
        const asset = result.canceled ? undefined : result.assets[0];
        if (!asset) return { kind: 'cancelled' };
        const fileName = platform.nameOf(asset);
        const png = isPng(asset, fileName);
        const uri = await resize(asset, png);
        produced.add(uri);
        return {
          kind: 'picked',
          image: { uri, fileName, mimeType: png ? 'image/png' : 'image/jpeg' },
        };
      } catch (error) {
        warn('picture could not be picked', error);
        return { kind: 'failed', error: error instanceof Error ? error.message : String(error) };
      }
    },

    async appendFormFile(form, field, uri, meta): Promise<FormFileKind> {
      if (produced.has(uri) || isRemoteAddress(uri)) {
        try {
          await platform.appendFile(form, field, uri, meta);
          return 'file';
        } catch (error) {
          warn('picture could not be read for the upload', error);
        }
      }
      platform.appendEmpty(form, field, meta);
      return 'empty';
    },
  };
}
