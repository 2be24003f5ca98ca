/*
 * Runs ScreenUtil.init with hand-made constraints and window metrics and reads back the static
 * fields it fills. Those fields and the single instance outlive a test, so each test calls init
 * before it looks at them. Metrics are passed every time, which keeps the default,
 * readWindowMetrics, from being called.
 */
import { describe, expect, it } from 'vitest';
import type { BoxConstraints } from '../platform/layout/BoxConstraints.ts';
import type { WindowMetrics } from '../platform/window/windowMetrics.ts';
import { ScreenUtil } from './screenutil.ts';

/**
 * Padding is in physical pixels and init stores it undivided: the top inset stays 141, not 141 / 3
 * = 47.
 */
const phone: WindowMetrics = {
  devicePixelRatio: 3,
  padding: { top: 141, bottom: 102 },
  textScaleFactor: 1,
};
const tablet: WindowMetrics = {
  devicePixelRatio: 2,
  padding: { top: 48, bottom: 0 },
  textScaleFactor: 1.25,
};

/**
 * The minimums are zero because init reads only the maximums.
 */
function box(maxWidth: number, maxHeight: number): BoxConstraints {
  return { minWidth: 0, maxWidth, minHeight: 0, maxHeight };
}

function readValues() {
  return {
    screenWidth: ScreenUtil._screenWidth,
    screenHeight: ScreenUtil._screenHeight,
    pixelRatio: ScreenUtil._pixelRatio,
    statusBarHeight: ScreenUtil._statusBarHeight,
    bottomBarHeight: ScreenUtil._bottomBarHeight,
    textScaleFactor: ScreenUtil._textScaleFactor,
  };
}

describe('ScreenUtil.init', () => {
  it('creates one instance with the default design and replaces every value on the next layout', () => {
    ScreenUtil.init(box(390, 844), {}, phone);
    const instance = ScreenUtil._instance;
    expect(instance?.designSize).toEqual({ width: 375, height: 812 });
    expect(instance?.allowFontScaling).toBe(false);
    expect(readValues()).toEqual({
      screenWidth: 390,
      screenHeight: 844,
      pixelRatio: 3,
      statusBarHeight: 141,
      bottomBarHeight: 102,
      textScaleFactor: 1,
    });

    // The second layout differs from the first in all six values, so a field that init forgot to
    // overwrite would show.
    ScreenUtil.init(box(1024, 768), {}, tablet);
    expect(ScreenUtil._instance).toBe(instance);
    expect(readValues()).toEqual({
      screenWidth: 1024,
      screenHeight: 768,
      pixelRatio: 2,
      statusBarHeight: 48,
      bottomBarHeight: 0,
      textScaleFactor: 1.25,
    });
  });

  it('keeps unbounded constraints infinite', () => {
    // Infinity must pass through unchanged, neither clamped nor replaced by a window size.
    ScreenUtil.init(box(Infinity, 600), {}, phone);
    expect(ScreenUtil._screenWidth).toBe(Infinity);
    ScreenUtil.init(box(320, Infinity), {}, phone);
    expect([ScreenUtil._screenWidth, ScreenUtil._screenHeight]).toEqual([320, Infinity]);
  });

  it('takes a design size and font scaling when given, and returns to the defaults when not', () => {
    ScreenUtil.init(
      box(390, 844),
      { designSize: { width: 414, height: 896 }, allowFontScaling: true },
      phone,
    );
    expect(ScreenUtil._instance).toMatchObject({
      designSize: { width: 414, height: 896 },
      allowFontScaling: true,
    });
    // Defaults are applied on each call, so omitted options reset the earlier 414 × 896 and font
    // scaling instead of keeping them.
    ScreenUtil.init(box(390, 844), {}, phone);
    expect(ScreenUtil._instance).toMatchObject({
      designSize: { width: 375, height: 812 },
      allowFontScaling: false,
    });
  });
});
