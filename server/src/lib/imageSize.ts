// Picture dimensions read from the file header, so that a small file that would decode into
// an enormous bitmap is refused before anyone draws it.

export interface ImageSize {
  width: number;
  height: number;
}

function pngSize(data: Buffer): ImageSize | null {
  // Signature, then the IHDR chunk: length, "IHDR", width, height.
  if (data.length < 24 || data.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

function jpegSize(data: Buffer): ImageSize | null {
  let i = 2;
  while (i + 4 <= data.length) {
    if (data[i] !== 0xff) return null;
    const marker = data[i + 1] as number;
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) {
      i += 2;
      continue;
    }
    const length = data.readUInt16BE(i + 2);
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (i + 9 > data.length) return null;
      return { height: data.readUInt16BE(i + 5), width: data.readUInt16BE(i + 7) };
    }
    i += 2 + length;
  }
  return null;
}

/** Width and height from a PNG or JPEG header; null when the header is unreadable. */
export function imageSize(data: Buffer, kind: 'png' | 'jpg'): ImageSize | null {
  return kind === 'png' ? pngSize(data) : jpegSize(data);
}
