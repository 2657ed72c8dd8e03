// Where the layer picker opens: above or below its button, within the free screen. DOM-free.

export interface PickerRoom {
  /** Upper and lower limits of the usable screen. */
  top: number;
  bottom: number;
  buttonTop: number;
  buttonBottom: number;
  /** The height the picker wants (rounded up). */
  wanted: number;
}

export interface PickerPlacement {
  above: boolean;
  /** Top edge in screen coordinates. */
  top: number;
  height: number;
}

const GAP = 8;

export function placePicker(room: PickerRoom): PickerPlacement {
  const roomAbove = Math.max(0, room.buttonTop - GAP - room.top);
  const belowStart = Math.max(room.top, room.buttonBottom + GAP);
  const roomBelow = Math.max(0, room.bottom - belowStart);
  const above = roomAbove >= room.wanted || (roomBelow < room.wanted && roomAbove >= roomBelow);
  const height = Math.min(room.wanted, above ? roomAbove : roomBelow);
  return { above, top: above ? room.buttonTop - GAP - height : belowStart, height };
}
