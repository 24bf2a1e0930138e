// A made-up MP4 the service's video check accepts, of any size, for the upload tests.
import { createCipheriv } from 'node:crypto';

const PIECE = 4 * 1024 * 1024;

/**
 * An MP4 of `size` bytes in pieces: a file type box, a movie header of one minute, then media
 * data of bytes no compressor shortens (a keystream over zeros: fast, and the same every time).
 * A large file is written piece by piece and never sits in memory whole.
 */
export function* mp4Pieces(size: number): Generator<Buffer> {
  const ftyp = Buffer.alloc(24);
  ftyp.writeUInt32BE(24, 0);
  ftyp.write('ftypisom', 4, 'latin1');
  const mvhd = Buffer.alloc(8 + 100);
  mvhd.writeUInt32BE(mvhd.length, 0);
  mvhd.write('mvhd', 4, 'latin1');
  mvhd.writeUInt32BE(1000, 8 + 12);
  mvhd.writeUInt32BE(60_000, 8 + 16);
  const moov = Buffer.concat([Buffer.alloc(4), Buffer.from('moov'), mvhd]);
  moov.writeUInt32BE(moov.length, 0);
  const mdatLength = size - ftyp.length - moov.length;
  const mdat = Buffer.alloc(8);
  mdat.writeUInt32BE(mdatLength, 0);
  mdat.write('mdat', 4, 'latin1');
  yield Buffer.concat([ftyp, moov, mdat]);
  const cipher = createCipheriv('aes-128-ctr', Buffer.alloc(16, 7), Buffer.alloc(16));
  const zeros = Buffer.alloc(PIECE);
  for (let left = mdatLength - 8; left > 0; left -= PIECE) {
    yield cipher.update(zeros.subarray(0, Math.min(left, PIECE)));
  }
}
