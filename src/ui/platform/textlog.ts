// In test mode, every text drawn during a frame is noted, so scripted checks can find
// labels, toasts and buttons by what they say.

export interface DrawnText {
  /** As drawn, perhaps cut to a width with an ellipsis. */
  text: string;
  /** The whole text the widget shows: what `text` was cut from, or the paragraph of a wrapped line. */
  label: string;
  /** Where it was drawn: the anchor x (per `align`) and the vertical middle, logical pixels. */
  x: number;
  y: number;
  size: number;
  color: string;
  align: string;
  /** Width as drawn, logical pixels. */
  w?: number;
}

let enabled = false;
let current: DrawnText[] = [];
let last: DrawnText[] = [];

export function setTextLog(on: boolean): void {
  enabled = on;
  current = [];
  last = [];
}

export function textLogOn(): boolean {
  return enabled;
}

/** Notes a drawn text; without a `label` the text stands for itself. */
export function logText(entry: Omit<DrawnText, 'label'> & { label?: string }): void {
  if (enabled) current.push({ ...entry, label: entry.label ?? entry.text });
}

/** Ends the frame's log; the finished frame's texts become readable. */
export function flushTextLog(): void {
  if (!enabled) return;
  last = current;
  current = [];
}

/** The texts drawn during the last finished frame, in drawing order. */
export function lastFrameTexts(): DrawnText[] {
  return last.map((t) => ({ ...t }));
}
