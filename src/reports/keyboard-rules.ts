// When the system keyboard counts as open without a host report, and how a pull-down gesture
// reads. Pure.

/** A change of the layout viewport's width beyond this is a rotation. */
export const ROTATION_PX = 80;
export const MIN_REDUCTION_PX = 100;
export const REDUCTION_SHARE = 0.18;

export interface ViewportReading {
  /** Visual viewport height plus its top offset, else the layout viewport's height. */
  currentHeight: number;
  layoutHeight: number;
  layoutWidth: number;
  editableFocused: boolean;
}

export interface ViewportMemory {
  referenceHeight: number;
  referenceWidth: number;
  open: boolean;
}

/** The next reference sizes and whether the keyboard counts as open. */
export function viewportKeyboard(memory: ViewportMemory, now: ViewportReading): ViewportMemory {
  let { referenceHeight, referenceWidth } = memory;
  if (Math.abs(now.layoutWidth - referenceWidth) > ROTATION_PX) {
    referenceWidth = now.layoutWidth;
    referenceHeight = now.layoutHeight;
  }
  if (!memory.open && !now.editableFocused && now.layoutHeight > referenceHeight) {
    referenceHeight = now.layoutHeight;
  }
  const reduced =
    referenceHeight - now.currentHeight > Math.max(MIN_REDUCTION_PX, REDUCTION_SHARE * referenceHeight);
  return { referenceHeight, referenceWidth, open: reduced && (now.editableFocused || memory.open) };
}

export const PULL_CANCEL_UP_PX = 12;
export const PULL_SIDEWAYS_PX = 12;
export const PULL_MOVING_PX = 8;
export const PULL_DISMISS_PX = 36;
/** A tap this soon after a pull on the same area is the pull's own end. */
export const PULL_CLICK_GUARD_MS = 500;

export interface PullState {
  cancelled: boolean;
  dismissed: boolean;
}

export interface PullStep {
  cancelled: boolean;
  movingDown: boolean;
  /** This move is the one that dismisses the keyboard. */
  dismiss: boolean;
}

export function pullStep(state: PullState, dx: number, dy: number): PullStep {
  const cancelled =
    state.cancelled ||
    dy < -PULL_CANCEL_UP_PX ||
    Math.abs(dx) > Math.max(PULL_SIDEWAYS_PX, 1.2 * Math.abs(dy));
  const movingDown = !cancelled && dy > PULL_MOVING_PX && dy > 1.5 * Math.abs(dx);
  return { cancelled, movingDown, dismiss: movingDown && !state.dismissed && dy >= PULL_DISMISS_PX };
}
