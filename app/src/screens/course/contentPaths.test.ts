/*
 * Pins down how a server address becomes a local path: the name after the last slash, its escaped
 * form, and the folders around it.
 */
import { localPathFor, safeFileName, serverFileName } from './contentPaths';

describe('content paths', () => {
  it.each([
    ['http://svc/media/lesson1.mp3', 'lesson1.mp3'],
    ['http://svc/f/a.pdf?v=2&x=/y', 'y'],
    ['lesson.mp3', 'lesson.mp3'],
  ])('%s is named %s', (address, name) => expect(serverFileName(address)).toBe(name));

  // Escapes are the UTF-8 bytes, so "í" becomes two of them, %C3%AD.
  it.each([
    ['guide-en.pdf', 'guide-en.pdf'],
    ['a.pdf?v=2', 'a.pdf%3Fv%3D2'],
    ['..', '%2E%2E'],
    ['.hidden', '%2Ehidden'],
    ['Guía español.pdf', 'Gu%C3%ADa%20espa%C3%B1ol.pdf'],
    ['', '%00'],
  ])('%j is stored as %j', (name, stored) => expect(safeFileName(name)).toBe(stored));

  it('cuts a long name, keeping two long names apart', () => {
    const a = safeFileName(`${'x'.repeat(300)}a.pdf`);
    const b = safeFileName(`${'x'.repeat(300)}b.pdf`);
    // Both names share their first 151 characters; "~" and eight hash digits bring them to 160 and
    // tell them apart.
    expect(a.length).toBeLessThanOrEqual(160);
    expect(a).not.toBe(b);
  });

  it("puts a file in the folder of its kind and its learner's folder", () => {
    expect(localPathFor('/docs', 'audio', 'http://svc/media/lesson1.mp3', 7)).toBe(
      '/docs/audio/7/lesson1.mp3',
    );
    expect(localPathFor('/docs', 'audio', 'http://svc/media/lesson1.mp3', 8)).toBe(
      '/docs/audio/8/lesson1.mp3',
    );
  });
});
