import type { BoxConstraints } from '../platform/layout/BoxConstraints.ts';
import { readWindowMetrics, type WindowMetrics } from '../platform/window/windowMetrics.ts';

/** A width and a height in logical pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface ScreenUtilOptions {
  /** The size pages are designed against; 375 × 812 unless given. */
  readonly designSize?: Size;
  /** Whether text follows the user's font scaling; false unless given. */
  readonly allowFontScaling?: boolean;
}

const DEFAULT_DESIGN_SIZE: Size = { width: 375, height: 812 };

/**
 * The module's screen-metrics registry: the design size, and the screen and
 * window measurements as of the root's last layout.
 */
export class ScreenUtil {
  /** The one instance, created by the first `init`. */
  static _instance: ScreenUtil | undefined = undefined;

  /** The root's maximum width, in logical pixels (may be infinite). */
  static _screenWidth = 0;
  /** The root's maximum height, in logical pixels (may be infinite). */
  static _screenHeight = 0;
  static _pixelRatio = 1;
  /** The window's top inset, in physical pixels. */
  static _statusBarHeight = 0;
  /** The window's bottom inset, in physical pixels. */
  static _bottomBarHeight = 0;
  static _textScaleFactor = 1;

  designSize: Size = DEFAULT_DESIGN_SIZE;
  allowFontScaling = false;

  private constructor() {}

  /**
   * Records the root's constraints and the window's metrics. `metrics` is read
   * from the window unless given (where there is no window, give it).
   */
  static init(
    constraints: BoxConstraints,
    { designSize = DEFAULT_DESIGN_SIZE, allowFontScaling = false }: ScreenUtilOptions = {},
    metrics: WindowMetrics = readWindowMetrics(),
  ): void {
    ScreenUtil._instance ??= new ScreenUtil();
    ScreenUtil._instance.designSize = designSize;
    ScreenUtil._instance.allowFontScaling = allowFontScaling;
    ScreenUtil._screenWidth = constraints.maxWidth;
    ScreenUtil._screenHeight = constraints.maxHeight;
    ScreenUtil._pixelRatio = metrics.devicePixelRatio;
    ScreenUtil._statusBarHeight = metrics.padding.top;
    ScreenUtil._bottomBarHeight = metrics.padding.bottom;
    ScreenUtil._textScaleFactor = metrics.textScaleFactor;
  }
}
