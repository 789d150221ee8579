export const MENU_WIDTH = 280;

/** Gap kept between the panel and the window's edges or safe areas. */
const EDGE = 8;
/** Gap between the panel and the trigger. */
const TRIGGER_GAP = 4;
const MIN_MAX_HEIGHT = 160;

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MenuPlacementInput {
  window: { width: number; height: number };
  insets: { top: number; bottom: number };
  /** Estimated height of the panel's content. */
  contentHeight: number;
  /** The trigger's frame in window coordinates, when it could be measured. */
  trigger?: Frame | null;
}

export interface MenuPlacement {
  top: number;
  left: number;
  width: number;
  maxHeight: number;
}

function isMeasured(frame: Frame | null | undefined): frame is Frame {
  // An unmounted or not yet laid out view reports zeros or NaN; neither says where the trigger is.
  return (
    !!frame &&
    [frame.x, frame.y, frame.width, frame.height].every(Number.isFinite) &&
    (frame.width > 0 || frame.height > 0)
  );
}

function overlaps(a: Frame, b: Frame): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Where the menu panel goes: below the trigger when it fits above the bottom
 * safe area, else with its bottom just above the trigger's bottom edge; always
 * inside the safe areas, right edge lined up with the trigger's.
 */
export function placeMenu({ window, insets, contentHeight, trigger }: MenuPlacementInput): MenuPlacement {
  const topMin = insets.top + EDGE;
  const topMax = Math.max(topMin, window.height - insets.bottom - contentHeight - EDGE);
  const maxHeight = Math.max(MIN_MAX_HEIGHT, window.height - insets.top - insets.bottom - 2 * EDGE);
  // Only a window narrower than the panel and its margins shrinks it.
  const width = Math.min(MENU_WIDTH, Math.max(0, window.width - 2 * EDGE));

  if (!isMeasured(trigger)) return { top: topMin, left: EDGE, width, maxHeight };

  const below = trigger.y + trigger.height + TRIGGER_GAP;
  const above = trigger.y + trigger.height - contentHeight - TRIGGER_GAP;
  const candidate = below <= topMax ? below : above;
  const top = Math.min(Math.max(candidate, topMin), topMax);
  let left = Math.min(
    Math.max(trigger.x + trigger.width - MENU_WIDTH, EDGE),
    Math.max(EDGE, window.width - MENU_WIDTH - EDGE),
  );
  // In a wide landscape window a trigger low in a side column (the header beside the page) would
  // be hidden under its own menu; there is room beside it, so the menu opens there instead.
  const covers = overlaps({ x: left, y: top, width, height: Math.min(contentHeight, maxHeight) }, trigger);
  if (covers && window.width > window.height) {
    const right = trigger.x + trigger.width + TRIGGER_GAP;
    const leftOf = trigger.x - TRIGGER_GAP - width;
    if (right + width <= window.width - EDGE) left = right;
    else if (leftOf >= EDGE) left = leftOf;
  }
  return { top, left, width, maxHeight };
}
