/** One colour as CIE x and y scaled to 0..65535. */
export class ColorXY {
  constructor(
    public x: number,
    public y: number,
  ) {}
}

/** A point in the colour wheel's own coordinates. */
export class Point {
  constructor(
    public x: number,
    public y: number,
  ) {}
}
