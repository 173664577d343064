export type PickerAnchor = { x: number; y: number; width: number; height: number };

const kBarWidth = 340;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Where the reaction bar floats: above the control, inside the screen, below the status bar. */
export function reactionPickerPosition(
  anchor: PickerAnchor,
  screen: { width: number; height: number },
  topInset: number,
): { left: number; top: number } {
  const rightLimit = clamp(screen.width - kBarWidth - 8, 8, screen.width);
  return {
    left: clamp(anchor.x, 8, rightLimit),
    top: clamp(anchor.y - 64, topInset + 8, screen.height),
  };
}
