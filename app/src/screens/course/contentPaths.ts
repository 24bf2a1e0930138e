// Where a course file is kept on the device, and the addresses the viewers and player open.
import type { ContentSource } from '@/navigation/scenes';

export type ContentKind = 'pdf' | 'audio' | 'video';

/** The part of a server address after its last "/" (query text included); the whole without one. */
export function serverFileName(address: string): string {
  const slash = address.lastIndexOf('/');
  return slash < 0 ? address : address.slice(slash + 1);
}

const SAFE = /[A-Za-z0-9._%-]/;
const MAX_NAME = 160;

function hash(textValue: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < textValue.length; i += 1) {
    h ^= textValue.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/**
 * The name a file is stored under: the server's name with every character a file system could
 * read as a separator, a control or a query sign written as %XX, and no leading dot, so that it
 * always names a plain file inside its folder. "a.pdf?v=2" is stored as "a.pdf%3Fv%3D2".
 */
export function safeFileName(name: string): string {
  let out = '';
  for (const ch of name) {
    if (SAFE.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of new TextEncoder().encode(ch)) {
      out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  out = out.replace(/^\.+/, (dots) => '%2E'.repeat(dots.length));
  if (out === '') out = '%00';
  // Long names are cut, with a hash of the whole so that two of them stay apart.
  if (out.length > MAX_NAME) out = `${out.slice(0, MAX_NAME - 9)}~${hash(name)}`;
  return out;
}

/**
 * The local path of a file: the document folder, the kind's folder, the learner's folder, the
 * safe file name. Each learner's copy stands apart, so deleting one never takes another's.
 */
export function localPathFor(
  documentDirectory: string,
  kind: ContentKind,
  address: string,
  learner: number,
): string {
  return `${documentDirectory}/${kind}/${learner}/${safeFileName(serverFileName(address))}`;
}

/** Removes the first two double-quote characters, wherever they stand. */
export function withoutTwoQuotes(address: string): string {
  return address.replace('"', '').replace('"', '');
}

/** The address a viewer opens: a local path as a file address, a server address unchanged. */
export function playableAddress(link: string, type: ContentSource): string {
  return withoutTwoQuotes(type === 'local' ? `file://${link}` : link);
}
