// Which parts of a frame's markers lie wholly under icons drawn over them. Where the markers crowd, most of a
// frame's pixels are drawn only to be painted over, and a pinch's frame costs what it blends. A pixel under an
// opaque pixel of an icon drawn later shows nothing of what lay there: sprites are placed on whole device
// pixels and never scaled, so their opaque pixels replace what is below. A part all of whose pixels are under
// such pixels changes nothing of the frame, and is left out. The check runs on a coarse grid of cells, top-most
// marker first: a cell counts as covered only once one icon's opaque pixels fill it, so it errs on the side of
// drawing.

/** The grid's cells are this many device pixels square. */
export const COVER_CELL = 4;

/** A sprite's cells when its top left lies `ax`, `ay` device pixels into a cell. */
interface CellShape {
  /** Per row of cells: the first and last cell its pixels touch; last < first where none. */
  touched: Int16Array;
  /** Runs of cells its opaque pixels fill whole: row, first, last. */
  filled: Int16Array;
}

/** The cells an icon's sprite touches and fills, from its alpha, at each alignment to the grid. */
export class SpriteCover {
  private readonly shapes: (CellShape | undefined)[] = [];

  /** `alpha`: one byte per pixel, rows top to bottom. */
  constructor(
    private readonly alpha: Uint8Array | Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
    /** Bytes from one pixel's alpha to the next: 4 for RGBA data. */
    private readonly step = 1,
    private readonly offset = 0,
  ) {}

  /** From a sprite's image data. */
  static ofImage(image: ImageData): SpriteCover {
    return new SpriteCover(image.data, image.width, image.height, 4, 3);
  }

  shape(ax: number, ay: number): CellShape {
    const key = ay * COVER_CELL + ax;
    let shape = this.shapes[key];
    if (shape === undefined) {
      shape = this.makeShape(ax, ay);
      this.shapes[key] = shape;
    }
    return shape;
  }

  private makeShape(ax: number, ay: number): CellShape {
    const columns = Math.ceil((ax + this.width) / COVER_CELL);
    const rows = Math.ceil((ay + this.height) / COVER_CELL);
    const opaque = new Uint16Array(columns * rows);
    const touched = new Int16Array(rows * 2);
    for (let r = 0; r < rows; r++) {
      touched[r * 2] = columns;
      touched[r * 2 + 1] = -1;
    }
    for (let y = 0; y < this.height; y++) {
      const row = Math.floor((ay + y) / COVER_CELL);
      for (let x = 0; x < this.width; x++) {
        const a = this.alpha[(y * this.width + x) * this.step + this.offset] ?? 0;
        if (a === 0) continue;
        const column = Math.floor((ax + x) / COVER_CELL);
        if (column < (touched[row * 2] ?? 0)) touched[row * 2] = column;
        if (column > (touched[row * 2 + 1] ?? 0)) touched[row * 2 + 1] = column;
        if (a === 255) opaque[row * columns + column] = (opaque[row * columns + column] ?? 0) + 1;
      }
    }
    const runs: number[] = [];
    const whole = COVER_CELL * COVER_CELL;
    for (let r = 0; r < rows; r++) {
      let first = -1;
      for (let c = 0; c <= columns; c++) {
        const full = c < columns && opaque[r * columns + c] === whole;
        if (full && first < 0) first = c;
        if (!full && first >= 0) {
          runs.push(r, first, c - 1);
          first = -1;
        }
      }
    }
    return { touched, filled: Int16Array.from(runs) };
  }
}

/** The covered cells of a canvas, one bit each. */
export class CoverGrid {
  private bits = new Uint32Array(0);
  private columns = 0;
  private rows = 0;
  private stride = 0;

  /** Nothing covered, on a canvas of this many device pixels. */
  reset(width: number, height: number): void {
    this.columns = Math.ceil(width / COVER_CELL);
    this.rows = Math.ceil(height / COVER_CELL);
    this.stride = (this.columns + 31) >>> 5;
    const length = this.stride * this.rows;
    if (this.bits.length < length) this.bits = new Uint32Array(length);
    else this.bits.fill(0, 0, length);
  }

  /** Whether every pixel of the sprite placed with its top left at device pixel `x`, `y` is covered. */
  coversSprite(cover: SpriteCover, x: number, y: number): boolean {
    const ax = mod(x),
      ay = mod(y);
    const { touched } = cover.shape(ax, ay);
    const left = (x - ax) / COVER_CELL;
    const top = (y - ay) / COVER_CELL;
    for (let r = 0; r * 2 < touched.length; r++) {
      const first = touched[r * 2] ?? 0;
      const last = touched[r * 2 + 1] ?? -1;
      if (last >= first && !this.full(top + r, left + first, left + last)) return false;
    }
    return true;
  }

  /** Whether every pixel of the box (device pixels, its top left `x`, `y`) is covered. */
  coversBox(x: number, y: number, width: number, height: number): boolean {
    const first = Math.floor(x / COVER_CELL);
    const last = Math.floor((x + width - 1) / COVER_CELL);
    const bottom = Math.floor((y + height - 1) / COVER_CELL);
    for (let r = Math.floor(y / COVER_CELL); r <= bottom; r++) if (!this.full(r, first, last)) return false;
    return true;
  }

  /** Covers the cells the sprite's opaque pixels fill, placed as in `coversSprite`. */
  addSprite(cover: SpriteCover, x: number, y: number): void {
    const ax = mod(x),
      ay = mod(y);
    const { filled } = cover.shape(ax, ay);
    const left = (x - ax) / COVER_CELL;
    const top = (y - ay) / COVER_CELL;
    const { bits, columns, rows, stride } = this;
    for (let i = 0; i < filled.length; i += 3) {
      const row = top + (filled[i] ?? 0);
      if (row < 0 || row >= rows) continue;
      let c = left + (filled[i + 1] ?? 0);
      if (c < 0) c = 0;
      let to = left + (filled[i + 2] ?? -1);
      if (to >= columns) to = columns - 1;
      const base = row * stride;
      while (c <= to) {
        const word = c >>> 5;
        const end = to < (word << 5) + 31 ? to : (word << 5) + 31;
        bits[base + word] = (bits[base + word] ?? 0) | spanMask(c & 31, end & 31);
        c = end + 1;
      }
    }
  }

  /** Whether the cells `first` to `last` of a row are all covered; those off the canvas are, as nothing shows there. */
  private full(row: number, first: number, last: number): boolean {
    if (row < 0 || row >= this.rows) return true;
    let c = first < 0 ? 0 : first;
    const to = last >= this.columns ? this.columns - 1 : last;
    const base = row * this.stride;
    while (c <= to) {
      const word = c >>> 5;
      const end = to < (word << 5) + 31 ? to : (word << 5) + 31;
      const mask = spanMask(c & 31, end & 31);
      if (((this.bits[base + word] ?? 0) & mask) >>> 0 !== mask) return false;
      c = end + 1;
    }
    return true;
  }
}

const mod = (n: number) => ((n % COVER_CELL) + COVER_CELL) % COVER_CELL;

/** The bits `from` to `to` of a word, as an unsigned number. */
const spanMask = (from: number, to: number) => ((0xffffffff >>> (31 - (to - from))) << from) >>> 0;
