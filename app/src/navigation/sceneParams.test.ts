/*
 * Runs `readSceneParams` over two tables: parameters that open a scene, with the typed result
 * expected, and parameters that leave it unopened. Together they fix which fields are required,
 * which fall back to an empty string and which become numbers.
 */
import { readSceneParams, type ScreenSceneKey } from './scenes';

// What an address's text parameters become for each scene that takes parameters.
describe('readSceneParams', () => {
  // Each row is scene, text given, parameters expected. Identifiers stay text while counts and
  // times are converted, so a `CID` of '7' stays '7' but a `CTIME` of '90' becomes 90.
  it.each<[ScreenSceneKey, Record<string, string> | undefined, unknown]>([
    ['profile', { anything: '1' }, undefined],
    ['home', undefined, undefined],
    [
      'coursedetail',
      { COURSE_ID: '3', COURSE_NAME: 'Algebra', SOURCE: 'home' },
      { COURSE_ID: '3', COURSE_NAME: 'Algebra', SOURCE: 'home' },
    ],
    ['coursedetail', { COURSE_ID: '3' }, { COURSE_ID: '3', COURSE_NAME: '', SOURCE: '' }],
    ['courseslist', { CATEGORY_ID: '2' }, { CATEGORY_ID: '2', CATEGORY_NAME: '' }],
    ['search', undefined, { keyword: '' }],
    [
      'flipcard',
      { CID: '7', CNAME: 'Algebra', CTIME: '90' },
      { CID: '7', CNAME: 'Algebra', CTIME: 90 },
    ],
    [
      'pdfview',
      { LINK: 'https://shop.test/a.pdf', TYPE: 'server' },
      { LINK: 'https://shop.test/a.pdf', TYPE: 'server' },
    ],
    [
      'videoview',
      { LINK: 'v.mp4', NAME: 'Intro', TYPE: 'local' },
      { LINK: 'v.mp4', NAME: 'Intro', TYPE: 'local' },
    ],
    ['review', { COURSE_ID: '1' }, { COURSE_ID: '1' }],
    ['review', { COURSE_ID: '1', ID: '1' }, { COURSE_ID: '1', ID: '1' }],
    ['addreview', { ID: '4' }, { ID: '4' }],
    ['final', { CORRECT: '3', TOTAL: '5' }, { CORRECT: 3, TOTAL: 5 }],
    [
      'webViewScreen',
      { URL: 'https://shop.test/terms' },
      { URL: 'https://shop.test/terms', TITLE: '' },
    ],
  ])('%s with %j opens with %j', (scene, given, params) => {
    expect(readSceneParams(scene, given)).toEqual({ readable: true, params });
  });

  // One missing or malformed required field rejects the whole record. The `flipcard` row fails on
  // `CTIME` alone, since its absent `CNAME` would read as an empty string. An empty `URL` or
  // `CATEGORY_ID` counts as missing.
  it.each<[ScreenSceneKey, Record<string, string> | undefined]>([
    ['coursedetail', undefined],
    ['coursedetail', { COURSE_NAME: 'Algebra' }],
    ['courseslist', { CATEGORY_ID: '' }],
    ['flipcard', { CID: '7', CTIME: 'ninety' }],
    ['pdfview', { LINK: 'a.pdf', TYPE: 'disk' }],
    ['pdfview', { TYPE: 'server' }],
    ['review', {}],
    ['addreview', undefined],
    ['final', { CORRECT: '3' }],
    ['webViewScreen', { TITLE: 'Terms' }],
    ['webViewScreen', { URL: '' }],
  ])('%s with %j is not opened', (scene, given) => {
    expect(readSceneParams(scene, given)).toEqual({ readable: false });
  });
});
