/** What the window reports about the screen, as the layout of the root sees it. */
export interface WindowMetrics {
  readonly devicePixelRatio: number;
  /** System insets in physical pixels (logical inset × device pixel ratio). */
  readonly padding: { readonly top: number; readonly bottom: number };
  /** The user's text size relative to the default 16 px. */
  readonly textScaleFactor: number;
}

const DEFAULT_FONT_SIZE_PX = 16;

function readSafeAreaInsets(doc: Document): { top: number; bottom: number } {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  doc.body.append(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
  };
  probe.remove();
  return insets;
}

/** Reads the window's metrics now: pixel ratio, safe-area insets and text scale. */
export function readWindowMetrics(win: Window = window): WindowMetrics {
  const devicePixelRatio = win.devicePixelRatio || 1;
  const insets = readSafeAreaInsets(win.document);
  const rootFontSize = parseFloat(win.getComputedStyle(win.document.documentElement).fontSize);
  return {
    devicePixelRatio,
    padding: { top: insets.top * devicePixelRatio, bottom: insets.bottom * devicePixelRatio },
    textScaleFactor:
      Number.isFinite(rootFontSize) && rootFontSize > 0 ? rootFontSize / DEFAULT_FONT_SIZE_PX : 1,
  };
}
