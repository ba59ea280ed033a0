/** A point on the page, in CSS pixels from its top left corner. */
export interface GlobalPosition {
  readonly x: number;
  readonly y: number;
}

/** Where a drag began. */
export interface DragStartDetails {
  readonly globalPosition: GlobalPosition;
}

/** Where a drag stands now, and its movement along the drag's axis since the last update. */
export interface DragUpdateDetails {
  readonly globalPosition: GlobalPosition;
  /** Missing where the gesture has no single axis. */
  readonly primaryDelta?: number | null;
}

/** How a drag ended. */
export interface DragEndDetails {
  /** Pixels per second along the drag's axis, where measured. */
  readonly primaryVelocity?: number;
}

/** The room a panel was laid out in. */
export interface PanelConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}
