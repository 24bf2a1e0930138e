/* eslint-disable @typescript-eslint/no-require-imports -- each case needs fresh module copies, loaded inside jest.isolateModules */
type ResponsiveModule = typeof import('./Responsive');
type UIUtilsModule = typeof import('./UIUtils');

// Loads fresh copies of the modules against a window of the given size.
function withWindow(
  width: number,
  height: number,
  maxAppWidth = Number.POSITIVE_INFINITY,
): ResponsiveModule & UIUtilsModule {
  // `isolateModules` runs its callback synchronously, so the value is set before the return; the
  // `!` tells the compiler so.
  let loaded!: ResponsiveModule & UIUtilsModule;
  jest.isolateModules(() => {
    const { Dimensions } = require('react-native');
    // The spy has to sit on this registry's own `Dimensions`, the copy that `Responsive` will
    // import. The device info must be installed before the first measurement too, since `appWidth`
    // reads `maxAppWidth` from it.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
    const { installDeviceInfo } = require('@/platform/device');
    const { FakeDeviceInfo } = require('../../test/doubles/platform/device');
    installDeviceInfo(new FakeDeviceInfo('web', maxAppWidth));
    loaded = { ...require('./Responsive'), ...require('./UIUtils') };
    // Take the first measurement while this registry's Dimensions is in scope.
    loaded.responsiveScreenWidth(0);
  });
  return loaded;
}

afterEach(() => jest.restoreAllMocks());

describe('Responsive', () => {
  // The pairs 414/415 and 736/737 sit on either side of the limits: 50% of 414 is 207, but at 415
  // it becomes 50% of 600, or 300. The screen variants have no such step, so 80% of 768 is 614.4.
  // The font size takes the diagonal: 300 x 400 gives 500, and 10% of that is 50.
  test.each`
    width  | height | fn                          | p     | expected
    ${360} | ${640} | ${'responsiveWidth'}        | ${50} | ${180}
    ${360} | ${640} | ${'responsiveHeight'}       | ${10} | ${64}
    ${768} | ${900} | ${'responsiveWidth'}        | ${50} | ${300}
    ${768} | ${900} | ${'responsiveHeight'}       | ${10} | ${80}
    ${414} | ${736} | ${'responsiveWidth'}        | ${50} | ${207}
    ${414} | ${736} | ${'responsiveHeight'}       | ${50} | ${368}
    ${415} | ${737} | ${'responsiveWidth'}        | ${50} | ${300}
    ${415} | ${737} | ${'responsiveHeight'}       | ${50} | ${400}
    ${768} | ${900} | ${'responsiveScreenWidth'}  | ${80} | ${614.4}
    ${768} | ${900} | ${'responsiveScreenHeight'} | ${10} | ${90}
    ${300} | ${400} | ${'responsiveFontSize'}     | ${10} | ${50}
  `('$fn($p) on $width x $height is $expected', ({ width, height, fn, p, expected }) => {
    const R = withWindow(width, height);
    const f = R[fn as keyof ResponsiveModule] as (p: number) => number;
    expect(f(p)).toBeCloseTo(expected, 6);
  });

  // The column is capped at 480, so a 1280-wide window measures 480 and 80% of it is 384. As 480
  // is still above 414, `responsiveWidth(50)` gives 300. The 390-wide window is below the cap and
  // keeps its own width.
  test.each`
    width   | fn                          | p      | expected
    ${1280} | ${'responsiveScreenWidth'}  | ${100} | ${480}
    ${1280} | ${'responsiveScreenWidth'}  | ${80}  | ${384}
    ${1280} | ${'responsiveWidth'}        | ${50}  | ${300}
    ${1280} | ${'responsiveScreenHeight'} | ${10}  | ${80}
    ${1280} | ${'responsiveFontSize'}     | ${10}  | ${Math.hypot(480, 800) / 10}
    ${390}  | ${'responsiveScreenWidth'}  | ${100} | ${390}
  `(
    'in a $width-wide browser window, $fn($p) is $expected: sizes follow the column',
    ({ width, fn, p, expected }) => {
      const R = withWindow(width, 800, 480);
      const f = R[fn as keyof ResponsiveModule] as (p: number) => number;
      expect(f(p)).toBeCloseTo(expected, 6);
    },
  );

  test('responsiveFontSize(2) on 360 x 640 is about 14.68', () => {
    // The diagonal is the square root of 539200, about 734.3, and 2% of it is about 14.686, within
    // the tolerance.
    const size = withWindow(360, 640).responsiveFontSize(2);
    expect(Math.abs(size - 14.68)).toBeLessThan(0.01);
  });

  // The height changes from 56 to 74 between widths 414 and 415.
  test.each`
    width  | height | expected
    ${414} | ${896} | ${56}
    ${415} | ${896} | ${74}
    ${360} | ${640} | ${56}
  `('navigationHeight() on a $width-wide window is $expected', ({ width, height, expected }) => {
    expect(withWindow(width, height).navigationHeight()).toBe(expected);
  });

  test('the window is measured once; a later change of size is not seen', () => {
    let loaded!: ResponsiveModule;
    let spy!: jest.SpyInstance;
    jest.isolateModules(() => {
      const { Dimensions } = require('react-native');
      spy = jest
        .spyOn(Dimensions, 'get')
        .mockReturnValue({ width: 360, height: 640, scale: 2, fontScale: 1 });
      loaded = require('./Responsive');
      // The size is measured on first use, not on import, so this call must come before the spy's
      // answer changes.
      expect(loaded.responsiveScreenWidth(100)).toBe(360);
    });
    // Simulates a rotation; the cached size must win, and the call count proves that `Dimensions`
    // was not asked again.
    spy.mockReturnValue({ width: 640, height: 360, scale: 2, fontScale: 1 });
    expect(loaded.responsiveScreenWidth(100)).toBe(360);
    expect(loaded.responsiveScreenHeight(100)).toBe(640);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // The shorter side decides, and 600 itself counts: 1024 x 600 is a tablet although it is low,
  // while 599 x 1000 is not.
  test.each`
    width   | height  | expected
    ${414}  | ${896}  | ${false}
    ${599}  | ${1000} | ${false}
    ${768}  | ${1024} | ${true}
    ${1024} | ${600}  | ${true}
  `('isTablet() on $width x $height is $expected', ({ width, height, expected }) => {
    expect(withWindow(width, height).isTablet()).toBe(expected);
  });
});
