// Pictures decoded and encoded again, so that only their pixels are kept.
import sharp from 'sharp';

// Each picture is read once: libvips' cache of recent operations would only hold their pixels.
sharp.cache(false);

/**
 * The picture decoded and written again as `kind`, upright (by its orientation tag) and with
 * nothing else of the file: no location, camera, comments or anything hidden after its data.
 * Null when it does not decode whole and cleanly, or holds more than `maxPixels`.
 */
export async function reencodePicture(
  data: Buffer,
  kind: 'png' | 'jpg',
  maxPixels: number,
): Promise<Buffer | null> {
  try {
    const image = sharp(data, { failOn: 'warning', limitInputPixels: maxPixels }).rotate();
    return await (kind === 'png' ? image.png() : image.jpeg({ quality: 90 })).toBuffer();
  } catch {
    return null;
  }
}
