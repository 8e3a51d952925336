// Vector artboards (".flr" files): shape nodes drawn as filled and stroked paths, y pointing down.
import { vec2TransformMat2D, type AABB, type Vec2 } from './math';
import {
  addPoint,
  asArray,
  asObject,
  fail,
  fetchJson,
  int,
  num,
  parseScene,
  RtScene,
  type JsonObject,
} from './scene';

export type PathCommand =
  ['M' | 'L', number, number] | ['C', number, number, number, number, number, number] | ['Z'];
type Rgba = [number, number, number, number];

/**
 * `node` indexes the artboard's nodes. Instances hold the same Shape objects, so a change to one,
 * including its cached path, shows in all of them.
 */
export interface Shape {
  node: number;
  paths: PathCommand[][];
  fill: Rgba | null;
  fillRule: CanvasFillRule;
  stroke: { color: Rgba; width: number; cap: CanvasLineCap; join: CanvasLineJoin } | null;
  /** Built once per shared shape, on first draw. */
  path2d: Path2D | null;
}

export class FlareArtboard extends RtScene {
  name = '';
  width = 0;
  height = 0;
  /** Multiplies every shape's opacity when drawn. */
  modulateOpacity = 1;
  shapes: Shape[] = [];
  /**
   * Indices into `shapes`, not into `nodes`, painted from first to last, so later entries cover
   * earlier ones.
   */
  drawOrder: number[] = [];

  /** Prepares the shared paths for drawing; safe to call again. */
  initializeGraphics(): void {
    // Where Path2D does not exist the call returns with the paths still null. Elsewhere `??=`
    // keeps a path that is already built, including one built through another instance.
    if (typeof Path2D === 'undefined') return;
    for (const shape of this.shapes) shape.path2d ??= buildPath(shape.paths);
  }

  /**
   * Shapes and draw order are passed by reference, so an instance costs no new path data.
   * `modulateOpacity` is copied as a number, so each instance can be faded on its own afterwards.
   */
  makeInstance(): FlareArtboard {
    const copy = new FlareArtboard();
    this.copyTreeInto(copy);
    copy.name = this.name;
    copy.width = this.width;
    copy.height = this.height;
    copy.shapes = this.shapes;
    copy.drawOrder = this.drawOrder;
    copy.modulateOpacity = this.modulateOpacity;
    return copy;
  }

  draw(ctx: CanvasRenderingContext2D): void {
    for (const shapeIndex of this.drawOrder) {
      const shape = this.shapes[shapeIndex];
      const node = shape ? this.nodes[shape.node] : undefined;
      if (!shape || !node) continue;
      // Tested before the path is built, so a shape that stays invisible never costs a Path2D
      // here.
      const alpha = node.worldOpacity * this.modulateOpacity;
      if (alpha <= 0) continue;
      shape.path2d ??= buildPath(shape.paths);
      const m = node.world;
      ctx.save();
      // The node transform is set before stroking, so the line width scales with the node as well
      // as the outline.
      ctx.transform(m[0], m[1], m[2], m[3], m[4], m[5]);
      // Multiplies the alpha the caller has set rather than replacing it: a caller at 0.5 with a
      // shape at 0.8 draws at 0.4. The restore below puts the caller's value back for the next
      // shape.
      ctx.globalAlpha *= Math.min(1, alpha);
      if (shape.fill) {
        ctx.fillStyle = css(shape.fill);
        ctx.fill(shape.path2d, shape.fillRule);
      }
      if (shape.stroke) {
        ctx.strokeStyle = css(shape.stroke.color);
        ctx.lineWidth = shape.stroke.width;
        ctx.lineCap = shape.stroke.cap;
        ctx.lineJoin = shape.stroke.join;
        ctx.stroke(shape.path2d);
      }
      ctx.restore();
    }
  }

  /**
   * Adds every command point in world space, Bézier control points included. A curve stays within
   * the hull of its control points, so the box encloses it but can be larger than the visible
   * outline.
   */
  protected collectBounds(box: AABB): void {
    const p: Vec2 = [0, 0];
    for (const shape of this.shapes) {
      const node = this.nodes[shape.node];
      if (!node) continue;
      const m = node.world;
      // Half the stroke lies outside the path. The root of the determinant is the node's mean
      // scale: width 4 under a uniform scale of 2 gives 2 × √4 = 4.
      const pad = shape.stroke
        ? (shape.stroke.width / 2) * Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]))
        : 0;
      for (const path of shape.paths) {
        for (const cmd of path) {
          // Index 0 is the command letter, so pairs start at 1: 'C' yields three points, and 'Z',
          // with no numbers, yields none.
          for (let i = 1; i + 1 < cmd.length; i += 2) {
            p[0] = cmd[i] as number;
            p[1] = cmd[i + 1] as number;
            // Input and output may be the same vector because the transform reads both coordinates
            // before it writes either.
            vec2TransformMat2D(p, p, m);
            addPoint(box, p[0], p[1], pad);
          }
        }
      }
    }
  }
}

/** A loaded ".flr" file; `artboard` is the shared artboard that instances are made from. */
export class FlareActor {
  artboard: FlareArtboard | null = null;

  /** Loads `path` (an address relative to the app); false when it cannot be read or is out of shape. */
  async loadFromBundle(path: string): Promise<boolean> {
    // Any failure, from the fetch to a malformed shape, ends in false, and an artboard from an
    // earlier load is dropped too.
    try {
      this.artboard = readArtboard(await fetchJson(path));
      return true;
    } catch {
      this.artboard = null;
      return false;
    }
  }
}

export function readArtboard(root: JsonObject): FlareArtboard {
  const scene = parseScene(root, 'flr-lite');
  const board = new FlareArtboard();
  board.nodes = scene.nodes;
  board.animations = scene.animations;
  if (root.artboard !== undefined) {
    const a = asObject(root.artboard, 'artboard');
    board.name = typeof a.name === 'string' ? a.name : '';
    board.width = a.width === undefined ? 0 : num(a.width, 'artboard.width');
    board.height = a.height === undefined ? 0 : num(a.height, 'artboard.height');
  }
  // The file's draw order names nodes while `drawOrder` holds shape indices, so this maps one to
  // the other. If only nodes 0 and 3 have shapes, a file order of [3, 0] becomes [1, 0].
  const shapeOfNode = new Map<number, number>();
  scene.nodeJson.forEach((n, i) => {
    if (n.shape === undefined) return;
    shapeOfNode.set(i, board.shapes.length);
    board.shapes.push(readShape(n.shape, i));
  });
  if (root.drawOrder === undefined) {
    board.drawOrder = board.shapes.map((_, i) => i);
  } else {
    board.drawOrder = asArray(root.drawOrder, 'drawOrder').map((v, i) => {
      const shape = shapeOfNode.get(int(v, `drawOrder[${i}]`));
      // `??` matters here: shape index 0 is valid, and `||` would reject it.
      return shape ?? fail(`drawOrder[${i}]: not a shape node`);
    });
  }
  board.advance(0);
  return board;
}

function readShape(value: unknown, node: number): Shape {
  const what = `nodes[${node}].shape`;
  const s = asObject(value, what);
  const paths = asArray(s.paths, `${what}.paths`).map((p, pi) =>
    asArray(p, `${what}.paths[${pi}]`).map((c, ci) => readCommand(c, `${what}.paths[${pi}][${ci}]`)),
  );
  // Left out, the rule is 'nonzero', as on a canvas, but cap and join below default to 'round'
  // where a canvas would use 'butt' and 'miter'.
  const fillRule = s.fillRule ?? 'nonzero';
  if (fillRule !== 'nonzero' && fillRule !== 'evenodd') fail(`${what}.fillRule: unknown`);
  let stroke: Shape['stroke'] = null;
  if (s.stroke !== undefined) {
    const st = asObject(s.stroke, `${what}.stroke`);
    const cap = st.cap ?? 'round';
    const join = st.join ?? 'round';
    if (cap !== 'butt' && cap !== 'round' && cap !== 'square') fail(`${what}.stroke.cap: unknown`);
    if (join !== 'miter' && join !== 'round' && join !== 'bevel') fail(`${what}.stroke.join: unknown`);
    stroke = {
      color: rgba(st.color, `${what}.stroke.color`),
      width: num(st.width, `${what}.stroke.width`),
      cap,
      join,
    };
  }
  return {
    node,
    paths,
    fill: s.fill === undefined ? null : rgba(s.fill, `${what}.fill`),
    fillRule,
    stroke,
    path2d: null,
  };
}

function readCommand(value: unknown, what: string): PathCommand {
  const c = asArray(value, what);
  // The letter is sliced off, so `i + 1` restores the position in the file's array for the error
  // text.
  const args = c.slice(1).map((v, i) => num(v, `${what}[${i + 1}]`));
  switch (c[0]) {
    case 'M':
    case 'L':
      if (args.length !== 2) fail(`${what}: takes 2 numbers`);
      return [c[0], args[0] as number, args[1] as number];
    case 'C':
      if (args.length !== 6) fail(`${what}: takes 6 numbers`);
      return ['C', ...(args as [number, number, number, number, number, number])];
    case 'Z':
      return ['Z'];
    default:
      return fail(`${what}: unknown path command`);
  }
}

/**
 * Requires exactly four numbers. `css` writes them out unchanged, so red, green and blue are on
 * the CSS 0 to 255 scale and alpha runs from 0 to 1.
 */
function rgba(value: unknown, what: string): Rgba {
  const a = asArray(value, what);
  if (a.length !== 4) fail(`${what}: expected [r, g, b, a]`);
  return a.map((v) => num(v, what)) as Rgba;
}

function css([r, g, b, a]: Rgba): string {
  return `rgba(${r},${g},${b},${a})`;
}

/**
 * A Path2D cannot be read back, so its commands are remembered here. The weak keys let an entry go
 * once its path is no longer used.
 */
const pathSources = new WeakMap<Path2D, readonly PathCommand[][]>();

/** The commands a shape's path was built from, for drawing it where the Path2D itself cannot go (a worker). */
export function flarePathCommands(path: Path2D): readonly PathCommand[][] | undefined {
  return pathSources.get(path);
}

/**
 * All subpaths go into a single Path2D, so the fill rule works across them and an inner outline
 * can cut a hole in an outer one.
 */
function buildPath(paths: readonly PathCommand[][]): Path2D {
  const p = new Path2D();
  pathSources.set(p, paths);
  for (const path of paths) {
    for (const cmd of path) {
      if (cmd[0] === 'M') p.moveTo(cmd[1], cmd[2]);
      else if (cmd[0] === 'L') p.lineTo(cmd[1], cmd[2]);
      else if (cmd[0] === 'C') p.bezierCurveTo(cmd[1], cmd[2], cmd[3], cmd[4], cmd[5], cmd[6]);
      else p.closePath();
    }
  }
  return p;
}
