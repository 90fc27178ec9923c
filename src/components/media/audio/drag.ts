/** How close to the root panel's bottom and right edges a dragged mini player may come. */
export const DRAG_MARGIN = 140;

export interface DragPlace {
  top: number;
  left: number;
}

/**
 * One step of dragging the mini player. `up` and `leftward` are the pointer's movement since the
 * last step, positive upwards and leftwards; `bounds` is the root panel's size. Each edge moves
 * only while it stays below the top and right of the left edge of the page, and short of the
 * margin before the bottom and right edges, except that it may always move back towards them.
 */
export function dragStep(
  place: DragPlace,
  move: { up: number; leftward: number },
  bounds: { height: number; width: number },
): Partial<DragPlace> {
  const step: Partial<DragPlace> = {};
  const top = place.top - move.up;
  if (top > 0 && (top < bounds.height - DRAG_MARGIN || move.up > 0)) step.top = top;
  const left = place.left - move.leftward;
  if (left > 0 && (left < bounds.width - DRAG_MARGIN || move.leftward > 0)) step.left = left;
  return step;
}
