// A painter's frames as data: a 2D context stand-in that writes every call of a paint into a compact
// command buffer (numbers in a Float64Array, texts by id in a string table, pictures and paths named by id and
// sent once), and the replay that makes the same calls, in the same order, on a real context elsewhere. It
// knows the calls the timeline's painters and animations make; a painter using another one adds it here.
import { flarePathCommands } from '../platform/vector_animation/flare';

/**
 * The number that opens a command in the buffer. Its arguments follow, their count fixed by the
 * code, so the recorder's method and the case in `replayFrame` must agree on that count. A new
 * command needs a number here, a recording method and a replay case.
 */
const OP = {
  save: 1,
  restore: 2,
  setTransform: 3,
  transform: 4,
  translate: 5,
  scale: 6,
  clearRect: 7,
  fillRect: 8,
  beginPath: 9,
  closePath: 10,
  moveTo: 11,
  lineTo: 12,
  bezierCurveTo: 13,
  arc: 14,
  rect: 15,
  roundRect: 16,
  fill: 17,
  fillPath: 18,
  stroke: 19,
  strokePath: 20,
  clip: 21,
  fillText: 22,
  drawImage: 23,
  drawImageCropped: 24,
  fillStyle: 25,
  fillGradient: 26,
  strokeStyle: 27,
  strokeGradient: 28,
  globalAlpha: 29,
  lineWidth: 30,
  lineCap: 31,
  lineJoin: 32,
  font: 33,
  imageSmoothingEnabled: 34,
  imageSmoothingQuality: 35,
  linearGradient: 36,
  colorStop: 37,
  reset: 38,
} as const;

/** drawImage's source and target rectangles. */
type Eight = [number, number, number, number, number, number, number, number];

/** Path commands in a path definition: moveTo x y, lineTo x y, bezierCurveTo (6), closePath. */
const PATH_MOVE = 1;
const PATH_LINE = 2;
const PATH_CURVE = 3;
/**
 * Takes no numbers after it, unlike the others, which take two, two and six.
 */
const PATH_CLOSE = 4;

/** Texts are sent once; a table this large is dropped and begun again, since per-frame texts keep coming. */
const STRING_TABLE_LIMIT = 8000;
/**
 * 16384 numbers, which is 128 KiB at eight bytes each.
 */
const INITIAL_CAPACITY = 1 << 14;

/** One recorded frame, as posted: `ops` holds `length` numbers. */
export interface PaintFrame {
  /** The backing store's size in device pixels. */
  width: number;
  height: number;
  /**
   * Commands end to end, each its code and then its arguments. A text, path, picture or gradient
   * appears as its id.
   */
  ops: Float64Array<ArrayBuffer>;
  /**
   * Often less than `ops.length`, since the buffer grows by doubling and may be a reused one. What
   * lies past it is left over or zero and must not be replayed.
   */
  length: number;
}

/** What the replaying side has to learn before a frame: texts, paths and pictures named by id. */
export interface PaintDefinitions {
  /** The string table starts afresh at id 0 before `strings` are added. */
  resetStrings: boolean;
  /** Texts of ids `firstString`, `firstString` + 1, … */
  firstString: number;
  strings: string[];
  paths: { id: number; commands: Float64Array }[];
  images: { id: number; image: ImageBitmap }[];
  /**
   * Ids whose source object has been garbage collected on the recording side, so no later frame
   * can draw them.
   */
  releasedImages: number[];
}

/**
 * The values are primitives or gradient handles, so a shallow copy is enough for `save`. The names
 * are the context's own property names, which `resetContext` relies on when it assigns them.
 */
interface RecorderState {
  fillStyle: string | CanvasGradient;
  strokeStyle: string | CanvasGradient;
  globalAlpha: number;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  font: string;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
}

/**
 * The defaults of a new 2D context. They must match what the replaying context has after a reset:
 * a setter leaves out a value equal to the one here, so a wrong default would never be corrected
 * over there. A fresh object is made per call because the setters change it in place.
 */
function initialState(): RecorderState {
  return {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    globalAlpha: 1,
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    font: '10px sans-serif',
    imageSmoothingEnabled: true,
    imageSmoothingQuality: 'low',
  };
}

/**
 * A handle that painters hold in place of a real gradient. It keeps no stops itself but writes
 * them into the recorder's current frame. It is good for that frame alone, as the replay starts
 * each frame without gradients.
 */
class RecordedGradient {
  constructor(
    private readonly recorder: PaintRecorder,
    readonly id: number,
  ) {}

  addColorStop(offset: number, color: string): void {
    this.recorder.colorStop(this.id, offset, color);
  }
}

/**
 * The recording context. It keeps the drawing state that painters read back (the alpha, the styles) as a real
 * context would, and answers `measureText` from `measurer`, a context on the same fonts as the one that replays.
 */
export class PaintRecorder {
  private ops = new Float64Array(INITIAL_CAPACITY);
  /**
   * How many numbers the frame holds so far, and so the index of the next write.
   */
  private n = 0;
  private state = initialState();
  private readonly stack: RecorderState[] = [];
  /**
   * The id of each text since the table last began, whether already sent or still waiting in
   * `unsentStrings`.
   */
  private readonly stringIds = new Map<string, number>();
  private unsentStrings: string[] = [];
  /**
   * The id of the first text in `unsentStrings`; the others there count up from it.
   */
  private firstUnsent = 0;
  private stringsReset = false;
  /**
   * Keyed weakly, so that remembering an id does not keep the painter's path alive.
   */
  private readonly pathIds = new WeakMap<object, number>();
  private unsentPaths: { id: number; commands: Float64Array }[] = [];
  /**
   * Above 0 is the id of a picture that is sent or queued. 0 marks a source whose bitmap is still
   * being made, or could not be made. No entry means the source has not been drawn yet.
   */
  private readonly imageIds = new WeakMap<object, number>();
  private unsentImages: { id: number; image: ImageBitmap }[] = [];
  private releasedImages: number[] = [];
  /**
   * Called some time after a source was collected, at a moment the garbage collector picks. The id
   * then waits in `releasedImages` for the next `takeDefinitions`.
   */
  private readonly imageRegistry = new FinalizationRegistry<number>((id) => this.releasedImages.push(id));
  private nextPath = 1;
  private nextImage = 1;
  private nextGradient = 1;
  /**
   * The font last set on `measurer`. Nothing else may set that context's font, or the comparison
   * in `measureText` would skip a change that is needed.
   */
  private measuredFont = '';

  /** `onImageReady` is told when a picture that could not be sent at once (not an ImageBitmap) can now be drawn. */
  constructor(
    private readonly measurer: CanvasRenderingContext2D,
    private readonly onImageReady: () => void = () => undefined,
  ) {}

  /** The recorder as the context painters draw on. */
  get context(): CanvasRenderingContext2D {
    // The cast hides from the compiler which context members are written here: a painter that
    // calls another one still compiles and fails when it runs.
    return this as unknown as CanvasRenderingContext2D;
  }

  /** Starts a frame, in `spare` when a posted buffer came back. False when the string table began again. */
  begin(spare: Float64Array<ArrayBuffer> | null): boolean {
    // After `finish` the own buffer is empty, so without a spare a new one is made. A frame that
    // was begun but not finished has its buffer overwritten.
    this.ops = spare ?? (this.ops.length > 0 ? this.ops : new Float64Array(INITIAL_CAPACITY));
    this.n = 0;
    // Each frame starts from a reset context, so a style set to what it already is can be left out.
    this.state = initialState();
    // Saves left over from the previous frame must not be restored in this one; the reset drops
    // them on the replaying side as well.
    this.stack.length = 0;
    // Has to be the frame's first command, as it brings the real context to the state that
    // `initialState` assumes.
    this.op0(OP.reset);
    // Checked here, before the frame has written any text id, so all ids in one frame belong to
    // the same table. With 8000 texts the table stays; with 8001 it is dropped.
    if (this.stringIds.size <= STRING_TABLE_LIMIT) return true;
    this.stringIds.clear();
    this.unsentStrings = [];
    this.firstUnsent = 0;
    // Ids now count from 0 again and mean other texts, so the replaying side must have replayed
    // the earlier frames before it learns these definitions.
    this.stringsReset = true;
    return false;
  }

  /** Ends the frame: its buffer now belongs to the caller (to post), and the next frame writes into a new one. */
  finish(width: number, height: number): PaintFrame {
    const frame = { width, height, ops: this.ops, length: this.n };
    // Leaves nothing that could still write into the buffer handed out. The empty array grows
    // again on the next write.
    this.ops = new Float64Array(0);
    return frame;
  }

  /** Everything defined since the last call, to send with the next frame posted. */
  takeDefinitions(): PaintDefinitions {
    // Hands over the lists themselves, not copies, which is why new ones are put in their place
    // below instead of being emptied.
    const definitions: PaintDefinitions = {
      resetStrings: this.stringsReset,
      firstString: this.firstUnsent,
      strings: this.unsentStrings,
      paths: this.unsentPaths,
      images: this.unsentImages,
      releasedImages: this.releasedImages,
    };
    // Must come before the list is replaced. With `firstUnsent` 5 and three texts taken, they had
    // the ids 5 to 7 and the next new text gets 8.
    this.firstUnsent += this.unsentStrings.length;
    this.unsentStrings = [];
    this.stringsReset = false;
    this.unsentPaths = [];
    this.unsentImages = [];
    this.releasedImages = [];
    return definitions;
  }

  /**
   * Makes sure `count` more numbers fit and returns the buffer to write to. Growing replaces the
   * buffer, so a caller must use the returned one and not a reference from before. Doubling keeps
   * the copying rare; `this.n + count` covers a single command larger than that.
   */
  private room(count: number): Float64Array {
    if (this.n + count > this.ops.length) {
      const grown = new Float64Array(Math.max(INITIAL_CAPACITY, this.ops.length * 2, this.n + count));
      grown.set(this.ops.subarray(0, this.n));
      this.ops = grown;
    }
    return this.ops;
  }

  private op0(op: number): void {
    // `room` is called before `n` is raised, so the check sees the old position.
    this.room(1)[this.n++] = op;
  }

  private op1(op: number, a: number): void {
    const o = this.room(2);
    o[this.n] = op;
    o[this.n + 1] = a;
    this.n += 2;
  }

  private op2(op: number, a: number, b: number): void {
    const o = this.room(3);
    const n = this.n;
    o[n] = op;
    o[n + 1] = a;
    o[n + 2] = b;
    this.n = n + 3;
  }

  private op3(op: number, a: number, b: number, c: number): void {
    const o = this.room(4);
    const n = this.n;
    o[n] = op;
    o[n + 1] = a;
    o[n + 2] = b;
    o[n + 3] = c;
    this.n = n + 4;
  }

  private op4(op: number, a: number, b: number, c: number, d: number): void {
    const o = this.room(5);
    const n = this.n;
    o[n] = op;
    o[n + 1] = a;
    o[n + 2] = b;
    o[n + 3] = c;
    o[n + 4] = d;
    this.n = n + 5;
  }

  /**
   * For longer commands. The caller builds an array for it, which the fixed-size variants above do
   * without.
   */
  private opN(op: number, args: ArrayLike<number>): void {
    const o = this.room(1 + args.length);
    o[this.n++] = op;
    for (let i = 0; i < args.length; i++) o[this.n++] = args[i] ?? 0;
  }

  /**
   * Gives a text its id, and on first use queues it to be sent. The id can go into the buffer at
   * once, since the definitions are learned before the frame is replayed.
   */
  private stringId(text: string): number {
    let id = this.stringIds.get(text);
    if (id === undefined) {
      // The position the text is about to take: with `firstUnsent` 5 and two texts waiting, it
      // gets 7. It must be worked out before the push.
      id = this.firstUnsent + this.unsentStrings.length;
      this.stringIds.set(text, id);
      this.unsentStrings.push(text);
    }
    return id;
  }

  /**
   * The id of a path, its outline queued on first use. A Path2D cannot be read back, so the
   * outline comes from `flarePathCommands`; for a path unknown there the result is null and the
   * callers record nothing.
   */
  private pathId(path: Path2D): number | null {
    let id = this.pathIds.get(path);
    if (id !== undefined) return id;
    const source = flarePathCommands(path);
    if (source === undefined) return null;
    const commands: number[] = [];
    // Flattens the subpaths into one list of numbers: M 0 0, L 10 0 and a close become 1, 0, 0, 2,
    // 10, 0, 4.
    for (const sub of source) {
      for (const cmd of sub) {
        if (cmd[0] === 'M') commands.push(PATH_MOVE, cmd[1], cmd[2]);
        else if (cmd[0] === 'L') commands.push(PATH_LINE, cmd[1], cmd[2]);
        else if (cmd[0] === 'C') commands.push(PATH_CURVE, cmd[1], cmd[2], cmd[3], cmd[4], cmd[5], cmd[6]);
        else commands.push(PATH_CLOSE);
      }
    }
    id = this.nextPath++;
    this.pathIds.set(path, id);
    this.unsentPaths.push({ id, commands: Float64Array.from(commands) });
    return id;
  }

  /**
   * The id to draw a picture by, or null while it has none, in which case `drawImage` leaves the
   * call out. An ImageBitmap gets its id at once, any other source once its bitmap is made.
   */
  private imageId(image: CanvasImageSource): number | null {
    const id = this.imageIds.get(image);
    if (id !== undefined) return id > 0 ? id : null;
    if (typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap) {
      const newId = this.nextImage++;
      this.register(image, newId, image);
      return newId;
    }
    // Other sources are turned into a bitmap first; until then the picture is left out and painted when ready.
    this.imageIds.set(image, 0);
    // The 0 set above keeps later frames from starting a second conversion of the same source. If
    // this one fails the 0 stays, so that source is not tried again.
    void createImageBitmap(image).then(
      (bitmap) => {
        // Registered under the original source, not the bitmap, as the source is what painters
        // pass in again. The id is taken only now, so ids follow the order in which pictures
        // become ready.
        this.register(image, this.nextImage++, bitmap);
        this.onImageReady();
      },
      () => undefined,
    );
    return null;
  }

  private register(source: object, id: number, image: ImageBitmap): void {
    // Replaces the 0 of a source that had to be converted.
    this.imageIds.set(source, id);
    this.unsentImages.push({ id, image });
    // The registry gets the number alone to hold; holding the source or its bitmap there could
    // keep the source from being collected.
    this.imageRegistry.register(source, id);
  }

  /** Sets a state property named by a text; left out when it does not change. */
  private setText(key: 'lineCap' | 'lineJoin' | 'font' | 'imageSmoothingQuality', value: string): void {
    // Compared with the tracked state, which `save`, `restore` and `begin` keep in step with the
    // real context's.
    if (value === this.state[key]) return;
    (this.state as unknown as Record<typeof key, string>)[key] = value;
    this.op1(OP[key], this.stringId(value));
  }

  /**
   * Written where it is called, so a stop added between two fills takes effect between them in the
   * replay too.
   */
  colorStop(gradient: number, offset: number, color: string): void {
    this.op3(OP.colorStop, gradient, offset, this.stringId(color));
  }

  // The drawing state.

  get fillStyle(): string | CanvasGradient {
    return this.state.fillStyle;
  }

  set fillStyle(value: string | CanvasGradient) {
    // Gradients compare by identity: two made with the same points and stops are two values and
    // are both recorded.
    if (value === this.state.fillStyle) return;
    this.state.fillStyle = value;
    if (value instanceof RecordedGradient) this.op1(OP.fillGradient, value.id);
    else if (typeof value === 'string') this.op1(OP.fillStyle, this.stringId(value));
  }

  get strokeStyle(): string | CanvasGradient {
    return this.state.strokeStyle;
  }

  set strokeStyle(value: string | CanvasGradient) {
    if (value === this.state.strokeStyle) return;
    this.state.strokeStyle = value;
    if (value instanceof RecordedGradient) this.op1(OP.strokeGradient, value.id);
    else if (typeof value === 'string') this.op1(OP.strokeStyle, this.stringId(value));
  }

  get globalAlpha(): number {
    return this.state.globalAlpha;
  }

  /**
   * The negated range test drops NaN as well, since NaN fails both comparisons.
   */
  set globalAlpha(value: number) {
    // A real context ignores values outside 0 to 1, and painters read the alpha back.
    if (!(value >= 0 && value <= 1) || value === this.state.globalAlpha) return;
    this.state.globalAlpha = value;
    this.op1(OP.globalAlpha, value);
  }

  get lineWidth(): number {
    return this.state.lineWidth;
  }

  set lineWidth(value: number) {
    // A real context ignores zero, negative, infinite and NaN widths, so the tracked width must
    // not take them on either. `!(value > 0)` catches NaN, which `value <= 0` would let through.
    if (!(value > 0) || !Number.isFinite(value) || value === this.state.lineWidth) return;
    this.state.lineWidth = value;
    this.op1(OP.lineWidth, value);
  }

  get lineCap(): CanvasLineCap {
    return this.state.lineCap;
  }

  set lineCap(value: CanvasLineCap) {
    this.setText('lineCap', value);
  }

  get lineJoin(): CanvasLineJoin {
    return this.state.lineJoin;
  }

  set lineJoin(value: CanvasLineJoin) {
    this.setText('lineJoin', value);
  }

  get font(): string {
    return this.state.font;
  }

  set font(value: string) {
    this.setText('font', value);
  }

  get imageSmoothingEnabled(): boolean {
    return this.state.imageSmoothingEnabled;
  }

  set imageSmoothingEnabled(value: boolean) {
    if (value === this.state.imageSmoothingEnabled) return;
    this.state.imageSmoothingEnabled = value;
    this.op1(OP.imageSmoothingEnabled, value ? 1 : 0);
  }

  get imageSmoothingQuality(): ImageSmoothingQuality {
    return this.state.imageSmoothingQuality;
  }

  set imageSmoothingQuality(value: ImageSmoothingQuality) {
    this.setText('imageSmoothingQuality', value);
  }

  save(): void {
    // Pushes a copy, because the setters change `state` in place and would otherwise alter the
    // saved one too.
    this.stack.push({ ...this.state });
    this.op0(OP.save);
  }

  restore(): void {
    // With nothing saved the state stays as it is. The command is still written, and a real
    // context ignores such a restore as well. A popped object needs no copy, since the stack no
    // longer holds it.
    const saved = this.stack.pop();
    if (saved !== undefined) this.state = saved;
    this.op0(OP.restore);
  }

  // Transforms.

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.opN(OP.setTransform, [a, b, c, d, e, f]);
  }

  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.opN(OP.transform, [a, b, c, d, e, f]);
  }

  translate(x: number, y: number): void {
    this.op2(OP.translate, x, y);
  }

  scale(x: number, y: number): void {
    this.op2(OP.scale, x, y);
  }

  // Rectangles, paths and their use.

  clearRect(x: number, y: number, w: number, h: number): void {
    this.op4(OP.clearRect, x, y, w, h);
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.op4(OP.fillRect, x, y, w, h);
  }

  beginPath(): void {
    this.op0(OP.beginPath);
  }

  closePath(): void {
    this.op0(OP.closePath);
  }

  moveTo(x: number, y: number): void {
    this.op2(OP.moveTo, x, y);
  }

  lineTo(x: number, y: number): void {
    this.op2(OP.lineTo, x, y);
  }

  bezierCurveTo(a: number, b: number, c: number, d: number, x: number, y: number): void {
    this.opN(OP.bezierCurveTo, [a, b, c, d, x, y]);
  }

  arc(x: number, y: number, r: number, start: number, end: number, counterclockwise = false): void {
    // Writes its seven numbers directly, which spares an array for each arc.
    const o = this.room(7);
    const n = this.n;
    o[n] = OP.arc;
    o[n + 1] = x;
    o[n + 2] = y;
    o[n + 3] = r;
    o[n + 4] = start;
    o[n + 5] = end;
    o[n + 6] = counterclockwise ? 1 : 0;
    this.n = n + 7;
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.op4(OP.rect, x, y, w, h);
  }

  /**
   * Takes one radius for all four corners, not the list that a real context also accepts.
   */
  roundRect(x: number, y: number, w: number, h: number, radius: number): void {
    this.opN(OP.roundRect, [x, y, w, h, radius]);
  }

  /**
   * Without a path, the first argument may be the fill rule and the current path is filled. The
   * rule is stored as 1 for "evenodd" and 0 otherwise.
   */
  fill(pathOrRule?: Path2D | CanvasFillRule, rule?: CanvasFillRule): void {
    if (pathOrRule === undefined || typeof pathOrRule === 'string') {
      this.op1(OP.fill, pathOrRule === 'evenodd' ? 1 : 0);
      return;
    }
    const id = this.pathId(pathOrRule);
    if (id !== null) this.op2(OP.fillPath, id, rule === 'evenodd' ? 1 : 0);
  }

  stroke(path?: Path2D): void {
    if (path === undefined) this.op0(OP.stroke);
    else {
      // Asked before anything is written, so a path without an id leaves no half command behind.
      const id = this.pathId(path);
      if (id !== null) this.op1(OP.strokePath, id);
    }
  }

  clip(rule?: CanvasFillRule): void {
    this.op1(OP.clip, rule === 'evenodd' ? 1 : 0);
  }

  // Texts and pictures.

  fillText(text: string, x: number, y: number): void {
    this.op3(OP.fillText, this.stringId(text), x, y);
  }

  /**
   * Painters need the width at once, while the replay happens later and elsewhere, so the measurer
   * answers here and nothing is recorded. Its font is set only when it differs from the last one
   * used.
   */
  measureText(text: string): TextMetrics {
    if (this.measuredFont !== this.state.font) {
      this.measurer.font = this.state.font;
      this.measuredFont = this.state.font;
    }
    return this.measurer.measureText(text);
  }

  drawImage(image: CanvasImageSource, ...args: [number, number, number, number] | Eight): void {
    const id = this.imageId(image);
    if (id === null) return;
    // Four numbers are the target rectangle, eight the source rectangle and then the target. With
    // the code and the id that makes 6 or 10 numbers, the steps the replay takes. The form with
    // just a position is not supported.
    this.opN(args.length === 4 ? OP.drawImage : OP.drawImageCropped, [id, ...args]);
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    // Counts on across frames, so a gradient kept from an earlier frame cannot be mistaken for a
    // new one.
    const id = this.nextGradient++;
    this.opN(OP.linearGradient, [id, x0, y0, x1, y1]);
    return new RecordedGradient(this, id);
  }
}

/** The replaying side's tables, kept across frames. */
export class ReplayTables {
  /**
   * Indexed by text id.
   */
  readonly strings: string[] = [];
  readonly paths = new Map<number, Path2D>();
  readonly images = new Map<number, ImageBitmap>();

  /**
   * Takes in what `takeDefinitions` gathered. It must run before the frame sent with it is
   * replayed, and in the order the definitions were taken.
   */
  learn(definitions: PaintDefinitions): void {
    // Comes first, as the new texts reuse the ids from 0 on.
    if (definitions.resetStrings) this.strings.length = 0;
    definitions.strings.forEach((text, i) => {
      this.strings[definitions.firstString + i] = text;
    });
    for (const { id, commands } of definitions.paths) this.paths.set(id, buildPath(commands));
    for (const { id, image } of definitions.images) this.images.set(id, image);
    // Done after the new pictures are added: a source can be collected before its bitmap was sent,
    // and its id is then in both lists. The other order would keep that bitmap for good.
    for (const id of definitions.releasedImages) {
      // Frees the bitmap's pixels now instead of when it is garbage collected.
      this.images.get(id)?.close();
      this.images.delete(id);
    }
  }
}

function buildPath(c: Float64Array): Path2D {
  const path = new Path2D();
  // Has no step of its own: the branches move `i` past the numbers they use. Arguments are
  // evaluated from left to right, so 1, 5, 6 becomes moveTo(5, 6).
  for (let i = 0; i < c.length;) {
    const op = c[i++];
    if (op === PATH_MOVE) path.moveTo(c[i++] ?? 0, c[i++] ?? 0);
    else if (op === PATH_LINE) path.lineTo(c[i++] ?? 0, c[i++] ?? 0);
    else if (op === PATH_CURVE) {
      path.bezierCurveTo(
        c[i] ?? 0,
        c[i + 1] ?? 0,
        c[i + 2] ?? 0,
        c[i + 3] ?? 0,
        c[i + 4] ?? 0,
        c[i + 5] ?? 0,
      );
      i += 6;
    } else path.closePath();
  }
  return path;
}

type ReplayContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Back to a new context's state; by hand where `reset` is missing (older web views), saves being balanced. */
function resetContext(context: ReplayContext): void {
  // Tested at run time because the type declares `reset` as present even where the browser lacks
  // it.
  if (typeof context.reset === 'function') {
    context.reset();
    return;
  }
  Object.assign(context, initialState());
  // The transform and the current path are not part of the recorder's state, so they are reset
  // separately.
  context.resetTransform();
  context.beginPath();
}

/** Makes the calls of `frame` on `context`, in their order. */
export function replayFrame(context: ReplayContext, frame: PaintFrame, tables: ReplayTables): void {
  const o = frame.ops;
  // The count of recorded numbers, not the size of the buffer, which may hold an older frame's
  // commands beyond it.
  const end = frame.length;
  const s = tables.strings;
  // Made anew per call, since a real gradient is created by the frame that uses it.
  const gradients = new Map<number, CanvasGradient>();
  // The text whose id stands at `i`; an id the table lacks gives an empty text.
  const str = (i: number): string => s[o[i] ?? -1] ?? '';
  const num = (i: number): number => o[i] ?? 0;
  let i = 0;
  while (i < end) {
    const op = o[i];
    // Each case moves `i` by one for the code plus one per argument. A step that differs from what
    // the recorder wrote would make the loop take an argument for a command.
    switch (op) {
      case OP.reset:
        resetContext(context);
        i += 1;
        break;
      case OP.save:
        context.save();
        i += 1;
        break;
      case OP.restore:
        context.restore();
        i += 1;
        break;
      case OP.setTransform:
        context.setTransform(num(i + 1), num(i + 2), num(i + 3), num(i + 4), num(i + 5), num(i + 6));
        i += 7;
        break;
      case OP.transform:
        context.transform(num(i + 1), num(i + 2), num(i + 3), num(i + 4), num(i + 5), num(i + 6));
        i += 7;
        break;
      case OP.translate:
        context.translate(num(i + 1), num(i + 2));
        i += 3;
        break;
      case OP.scale:
        context.scale(num(i + 1), num(i + 2));
        i += 3;
        break;
      case OP.clearRect:
        context.clearRect(num(i + 1), num(i + 2), num(i + 3), num(i + 4));
        i += 5;
        break;
      case OP.fillRect:
        context.fillRect(num(i + 1), num(i + 2), num(i + 3), num(i + 4));
        i += 5;
        break;
      case OP.beginPath:
        context.beginPath();
        i += 1;
        break;
      case OP.closePath:
        context.closePath();
        i += 1;
        break;
      case OP.moveTo:
        context.moveTo(num(i + 1), num(i + 2));
        i += 3;
        break;
      case OP.lineTo:
        context.lineTo(num(i + 1), num(i + 2));
        i += 3;
        break;
      case OP.bezierCurveTo:
        context.bezierCurveTo(num(i + 1), num(i + 2), num(i + 3), num(i + 4), num(i + 5), num(i + 6));
        i += 7;
        break;
      case OP.arc:
        // Defaults stay unsaid, so a replay makes the very calls the painter made.
        if (num(i + 6) === 1) context.arc(num(i + 1), num(i + 2), num(i + 3), num(i + 4), num(i + 5), true);
        else context.arc(num(i + 1), num(i + 2), num(i + 3), num(i + 4), num(i + 5));
        i += 7;
        break;
      case OP.rect:
        context.rect(num(i + 1), num(i + 2), num(i + 3), num(i + 4));
        i += 5;
        break;
      case OP.roundRect:
        context.roundRect(num(i + 1), num(i + 2), num(i + 3), num(i + 4), num(i + 5));
        i += 6;
        break;
      case OP.fill:
        if (num(i + 1) === 1) context.fill('evenodd');
        else context.fill();
        i += 2;
        break;
      case OP.fillPath: {
        const path = tables.paths.get(num(i + 1));
        if (path !== undefined && num(i + 2) === 1) context.fill(path, 'evenodd');
        else if (path !== undefined) context.fill(path);
        // Steps on even when the path is unknown, so the commands after it are still read
        // correctly.
        i += 3;
        break;
      }
      case OP.stroke:
        context.stroke();
        i += 1;
        break;
      case OP.strokePath: {
        const path = tables.paths.get(num(i + 1));
        if (path !== undefined) context.stroke(path);
        i += 2;
        break;
      }
      case OP.clip:
        if (num(i + 1) === 1) context.clip('evenodd');
        else context.clip();
        i += 2;
        break;
      case OP.fillText:
        context.fillText(str(i + 1), num(i + 2), num(i + 3));
        i += 4;
        break;
      case OP.drawImage: {
        const image = tables.images.get(num(i + 1));
        // A picture missing from the tables is passed over, and the rest of the frame is still
        // drawn.
        if (image !== undefined) context.drawImage(image, num(i + 2), num(i + 3), num(i + 4), num(i + 5));
        i += 6;
        break;
      }
      case OP.drawImageCropped: {
        const image = tables.images.get(num(i + 1));
        if (image !== undefined) {
          context.drawImage(
            image,
            num(i + 2),
            num(i + 3),
            num(i + 4),
            num(i + 5),
            num(i + 6),
            num(i + 7),
            num(i + 8),
            num(i + 9),
          );
        }
        i += 10;
        break;
      }
      case OP.fillStyle:
        context.fillStyle = str(i + 1);
        i += 2;
        break;
      case OP.fillGradient: {
        const gradient = gradients.get(num(i + 1));
        // For an unknown gradient the style stays what it was.
        if (gradient !== undefined) context.fillStyle = gradient;
        i += 2;
        break;
      }
      case OP.strokeStyle:
        context.strokeStyle = str(i + 1);
        i += 2;
        break;
      case OP.strokeGradient: {
        const gradient = gradients.get(num(i + 1));
        if (gradient !== undefined) context.strokeStyle = gradient;
        i += 2;
        break;
      }
      case OP.globalAlpha:
        context.globalAlpha = num(i + 1);
        i += 2;
        break;
      case OP.lineWidth:
        context.lineWidth = num(i + 1);
        i += 2;
        break;
      case OP.lineCap:
        context.lineCap = str(i + 1) as CanvasLineCap;
        i += 2;
        break;
      case OP.lineJoin:
        context.lineJoin = str(i + 1) as CanvasLineJoin;
        i += 2;
        break;
      case OP.font:
        context.font = str(i + 1);
        i += 2;
        break;
      case OP.imageSmoothingEnabled:
        context.imageSmoothingEnabled = num(i + 1) === 1;
        i += 2;
        break;
      case OP.imageSmoothingQuality:
        context.imageSmoothingQuality = str(i + 1) as ImageSmoothingQuality;
        i += 2;
        break;
      // Only creates the gradient. Its stops follow as commands of their own and find it by the id
      // stored here.
      case OP.linearGradient:
        gradients.set(
          num(i + 1),
          context.createLinearGradient(num(i + 2), num(i + 3), num(i + 4), num(i + 5)),
        );
        i += 6;
        break;
      case OP.colorStop:
        gradients.get(num(i + 1))?.addColorStop(num(i + 2), str(i + 3));
        i += 4;
        break;
      default:
        // Stop rather than read the arguments that follow as commands.
        throw new Error(`unknown paint command ${String(op)} at ${String(i)}`);
    }
  }
}
