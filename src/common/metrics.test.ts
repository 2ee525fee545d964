/*
 * Checks the layout numbers and the choice of font face. Most cases pass plain values to the
 * functions, while one loads the metrics module afresh over a mocked display, because its exported
 * constants are worked out as it loads.
 */
import { getFontFamily } from './fonts';
import { computeMetrics } from './metrics';

/**
 * Window and screen heights differ so that a mix-up shows: a bottom inset of 48 must give 860 - 48
 * = 812, not 800 - 48 = 752.
 */
const reading = (insets: Partial<Record<'top' | 'right' | 'bottom' | 'left', number>>) => ({
  insets: { top: 0, right: 0, bottom: 0, left: 0, ...insets },
  window: { width: 400, height: 800 },
  screen: { width: 400, height: 860 },
});

describe('screen metrics', () => {
  it.each([
    [
      'no insets',
      {},
      { paddingLeft: 15, paddingTop: 15, paddingRight: 15, paddingBottom: 15 },
      860,
    ],
    [
      'bottom inset 48',
      { bottom: 48 },
      { paddingLeft: 15, paddingTop: 15, paddingRight: 15, paddingBottom: 15 },
      812,
    ],
    [
      'left inset 30, top 24',
      { left: 30, top: 24 },
      { paddingLeft: 45, paddingTop: 39, paddingRight: 15, paddingBottom: 15 },
      860,
    ],
  ])('%s', (_name, insets, padding, screenHeight) => {
    const metrics = computeMetrics(reading(insets));
    expect(metrics.SAFE_AREA_PADDING).toEqual(padding);
    expect(metrics.SCREEN_HEIGHT).toBe(screenHeight);
    expect(metrics.SCREEN_WIDTH).toBe(400);
  });

  it('keeps the values read at start when the insets change later', () => {
    const display = reading({ left: 30 });
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so it can use `display`, but it must run before the `require`
      // that loads the module.
      jest.doMock('../platform/screen/display', () => ({ readDisplay: () => display }));
      const first = require('./metrics');
      // This changes the very object the mock returns: a second reading would give 0 + 15 = 15
      // instead of 45.
      display.insets.left = 0;
      expect(first.SAFE_AREA_PADDING.paddingLeft).toBe(45);
      expect(require('./metrics').SAFE_AREA_PADDING.paddingLeft).toBe(45);
    });
  });
});

describe('getFontFamily', () => {
  it.each([
    ['light', 'RobotoLight'],
    ['bold', 'RobotoBold'],
    ['normal', 'RobotoRegular'],
    ['semibold', undefined],
    ['toString', undefined],
  ])('%s gives %s', (weight, face) => expect(getFontFamily(weight)).toBe(face));

  // On the web the language makes no difference, as both faces are always listed.
  it.each([
    ['web', undefined, 'RobotoBold, NotoSansThai_700Bold'],
    ['web', 'th', 'RobotoBold, NotoSansThai_700Bold'],
    ['android', 'th', 'NotoSansThai_700Bold'],
    ['android', 'fr', 'RobotoBold'],
  ])('on %s in %s, bold is %s', (platform, language, face) =>
    expect(getFontFamily('bold', platform, language)).toBe(face),
  );
});
