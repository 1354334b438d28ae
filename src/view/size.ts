/** A width and a height, in CSS pixels unless said otherwise. */
export interface Size {
  readonly width: number;
  readonly height: number;
}
