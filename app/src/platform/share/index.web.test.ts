/*
 * Exercises the web share sheet with a stubbed share function and a fake clipboard passed in as
 * arguments. The cases follow the fallback order: share first, copy the message if that is
 * refused, and report a failed copy last.
 */
import { FakeClipboard } from '../../../test/doubles/platform/clipboard';
import { createShareSheet as createWebShareSheet } from './index.web';

const content = {
  message: 'Try it  https://store.example/app',
  title: 'T',
  url: 'https://store.example/app',
};

describe('share sheet on the web', () => {
  it('uses the Web Share API where there is one; a closed sheet still counts as shown', async () => {
    const clipboard = new FakeClipboard();
    // The adapter recognises a closed sheet by the error's name alone, so a plain Error renamed to
    // AbortError is enough.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    const webShare = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(abort);
    const sheet = createWebShareSheet(webShare, () => clipboard);

    await expect(sheet.share(content, { dialogTitle: 'D' })).resolves.toBe('shared');
    await expect(sheet.share(content)).resolves.toBe('shared');

    expect(webShare).toHaveBeenCalledWith({ title: 'T', text: content.message, url: content.url });
    expect(clipboard.writes).toEqual([]);
  });

  it.each([
    ['has no Web Share API', undefined],
    [
      'refuses to share',
      jest.fn().mockRejectedValue(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
    ],
  ])('copies the message when the browser %s', async (_case, webShare) => {
    const clipboard = new FakeClipboard();
    // An undefined webShare makes the default parameter apply, so the first case relies on the
    // test environment having no navigator.share.
    await expect(createWebShareSheet(webShare, () => clipboard).share(content)).resolves.toBe(
      'copied',
    );
    expect(clipboard.text).toBe(content.message);
  });

  it('reports a failed copy when neither sharing nor copying works', async () => {
    const clipboard = new FakeClipboard();
    clipboard.failing = true;
    await expect(createWebShareSheet(undefined, () => clipboard).share(content)).resolves.toBe(
      'copyFailed',
    );
  });
});
