// The core shared by both animation formats: a node tree with local translation, rotation, scale and opacity,
// key-framed animations over those properties, world transforms and bounds. The file layout is described in
// FORMAT.md beside this file.
import { sampleKeys, type Interpolation, type Keyframe } from './keyframes';
import { identity, mat2dFromTRS, mat2dMultiply, type AABB, type Mat2D, type Vec2 } from './math';

/**
 * Raised through `fail` for a file whose content breaks the format's rules. Callers and tests tell
 * a bad file from a programming error by this class, so new checks should go through `fail` too.
 */
export class AnimationFormatError extends Error {
  override name = 'AnimationFormatError';
}

/**
 * Each name is also a field of `RtNode`, which lets `get` and `set` index the node directly. A new
 * property needs the field there, a line in `copyStateFrom` and an entry in `PROPS`, or the parser
 * rejects it.
 */
export type NodeProp = 'tx' | 'ty' | 'r' | 'sx' | 'sy' | 'o';
const PROPS: readonly NodeProp[] = ['tx', 'ty', 'r', 'sx', 'sy', 'o'];
const INTERPOLATIONS: readonly Interpolation[] = ['linear', 'hold', 'cubic'];

/**
 * `node` is an index into the scene's `nodes`, not a reference, so the same track can pose any
 * instance of the scene. The parser guarantees that `keys` is non-empty and in ascending time
 * order, with equal times allowed.
 */
export interface Track {
  node: number;
  prop: NodeProp;
  keys: Keyframe[];
}

/**
 * Holds the local pose (`tx` to `o`) as input and `world` with `worldOpacity` as results derived
 * from it by `update`. The results lag behind the inputs until the scene's `advance` runs. Writing
 * a pose field directly, without `set` or `markTransformDirty`, leaves `dirty` untouched, and the
 * change may not reach the world transform.
 */
export class RtNode {
  tx = 0;
  ty = 0;
  r = 0;
  sx = 1;
  sy = 1;
  o = 1;
  /**
   * `readonly` protects the reference only: `update` rewrites the six numbers in place, so a
   * holder of this array sees later poses.
   */
  readonly world: Mat2D = identity();
  worldOpacity = 1;
  dirty = true;
  private readonly _local: Mat2D = identity();

  constructor(
    readonly name: string,
    readonly index: number,
    readonly parent: RtNode | null,
  ) {}

  /** A copy: changing it changes nothing until it is set back. */
  get translation(): Vec2 {
    return [this.tx, this.ty];
  }

  set translation(v: Vec2) {
    this.tx = v[0];
    this.ty = v[1];
    this.dirty = true;
  }

  get worldTransform(): Mat2D {
    return this.world;
  }

  get parentWorldTransform(): Mat2D {
    // A child gets its parent's live matrix, a root gets a fresh identity. The value is current
    // only once the parent has been updated.
    return this.parent ? this.parent.world : identity();
  }

  markTransformDirty(): void {
    this.dirty = true;
  }

  get(prop: NodeProp): number {
    return this[prop];
  }

  set(prop: NodeProp, value: number): void {
    this[prop] = value;
    this.dirty = true;
  }

  /** Recomputes the world transform; returns whether it changed (so children follow). */
  update(parentChanged: boolean): boolean {
    // A clean node must still recompute when its parent moved, because `world` contains the
    // parent's matrix.
    if (!this.dirty && !parentChanged) return false;
    mat2dFromTRS(this._local, this.tx, this.ty, this.r, this.sx, this.sy);
    if (this.parent) {
      mat2dMultiply(this.world, this.parent.world, this._local);
      // Opacity multiplies down the tree: a node at 0.5 under a parent at 0.5 ends at 0.25.
      this.worldOpacity = this.parent.worldOpacity * this.o;
    } else {
      // Overwrites the elements instead of the array, keeping references to `world` valid.
      this.world.splice(0, 6, ...this._local);
      this.worldOpacity = this.o;
    }
    this.dirty = false;
    return true;
  }

  /**
   * Copies only the pose inputs. `world` stays as it was, so the node is marked dirty and the next
   * `advance` derives it.
   */
  copyStateFrom(other: RtNode): void {
    this.tx = other.tx;
    this.ty = other.ty;
    this.r = other.r;
    this.sx = other.sx;
    this.sy = other.sy;
    this.o = other.o;
    this.dirty = true;
  }
}

export class RtAnimation {
  constructor(
    readonly name: string,
    readonly duration: number,
    readonly tracks: readonly Track[],
  ) {}

  /** Poses `target` at `time` (clamped to the first and last keys), blended by `mix` with its current pose. */
  apply(time: number, target: RtScene, mix: number): void {
    for (const track of this.tracks) {
      // Resolving the node by index in `target` is what lets instances share one animation object.
      const node = target.nodes[track.node];
      if (!node) continue;
      const v = sampleKeys(track.keys, time);
      // With a current value of 0, a sample of 5 and a mix of 0.5 the result is 2.5. Because the
      // blend starts from the current value, applying the same time again moves it on to 3.75. A
      // mix of 1 assigns the sample itself, free of the rounding the formula could add.
      node.set(track.prop, mix === 1 ? v : node.get(track.prop) + (v - node.get(track.prop)) * mix);
    }
  }
}

export abstract class RtScene {
  /**
   * Invariant: `nodes[i].index === i` and a parent stands before its children. `advance` and
   * `copyTreeInto` both depend on it.
   */
  nodes: RtNode[] = [];
  animations: RtAnimation[] = [];

  getAnimation(name: string): RtAnimation | null {
    return this.animations.find((a) => a.name === name) ?? null;
  }

  getNode(name: string): RtNode | null {
    return this.nodes.find((n) => n.name === name) ?? null;
  }

  /** Settles world transforms. The subset has no time-driven parts, so `seconds` only exists for callers. */
  advance(_seconds: number): void {
    // One pass is enough because parents come first: by the time a child is reached, its parent's
    // flag is final. Moving only the root therefore recomputes all its descendants, while
    // untouched sibling trees are skipped.
    const changed = new Uint8Array(this.nodes.length);
    for (const node of this.nodes) {
      const parentChanged = node.parent ? changed[node.parent.index] === 1 : false;
      if (node.update(parentChanged)) changed[node.index] = 1;
    }
  }

  /** The union of every drawable's world-space points; [0, 0, 0, 0] with nothing drawable. */
  computeAABB(): AABB {
    // Starts inverted, so the first point added sets all four sides.
    const box: AABB = [Infinity, Infinity, -Infinity, -Infinity];
    this.collectBounds(box);
    // Still inverted means no point was added; the zero box keeps infinities away from callers.
    return box[0] <= box[2] ? box : [0, 0, 0, 0];
  }

  /**
   * Implementations widen `box` in place, using world-space points. Those come from the last
   * `advance`, so a pose changed since then is not reflected.
   */
  protected abstract collectBounds(box: AABB): void;

  /** Copies the node tree and its current pose; animations are shared. */
  protected copyTreeInto(target: RtScene): void {
    target.nodes = [];
    for (const node of this.nodes) {
      // The parent is looked up among the copies already made, never in the source tree, so posing
      // one tree cannot move the other. This again needs parents to come first.
      const copy = new RtNode(
        node.name,
        node.index,
        node.parent ? (target.nodes[node.parent.index] ?? null) : null,
      );
      copy.copyStateFrom(node);
      target.nodes.push(copy);
    }
    target.animations = this.animations;
  }
}

/**
 * `pad` widens the point on every side: (3, 4) with a pad of 1 covers 2 to 4 in x and 3 to 5 in y.
 */
export function addPoint(box: AABB, x: number, y: number, pad = 0): void {
  if (x - pad < box[0]) box[0] = x - pad;
  if (y - pad < box[1]) box[1] = y - pad;
  if (x + pad > box[2]) box[2] = x + pad;
  if (y + pad > box[3]) box[3] = y + pad;
}

// ---- reading the files -------------------------------------------------------------------------------------

export type JsonObject = Record<string, unknown>;

/**
 * The `never` return type lets a call stand where a value is expected and narrows types after a
 * guard such as `if (typeof x !== 'string') fail(...)`.
 */
export function fail(message: string): never {
  throw new AnimationFormatError(message);
}

export function asObject(v: unknown, what: string): JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
    ? (v as JsonObject)
    : fail(`${what}: not an object`);
}

export function asArray(v: unknown, what: string): unknown[] {
  return Array.isArray(v) ? v : fail(`${what}: not a list`);
}

/**
 * The finite check matters even for parsed JSON, where a literal like 1e999 becomes Infinity.
 */
export function num(v: unknown, what: string): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fail(`${what}: not a finite number`);
}

export function int(v: unknown, what: string): number {
  return Number.isSafeInteger(v) ? (v as number) : fail(`${what}: not an integer`);
}

/**
 * Only a missing field takes the fallback; an explicit null is rejected by `num`.
 */
function optNum(v: unknown, fallback: number, what: string): number {
  return v === undefined ? fallback : num(v, what);
}

function pair(v: unknown, fallback: Vec2, what: string): Vec2 {
  // Returns a new array so that no two nodes can share the fallback.
  if (v === undefined) return [fallback[0], fallback[1]];
  const a = asArray(v, what);
  if (a.length !== 2) fail(`${what}: not a pair`);
  return [num(a[0], what), num(a[1], what)];
}

/**
 * `nodeJson[i]` is the raw object `nodes[i]` was built from, which keeps fields not read here
 * within reach of the caller.
 */
export interface ParsedScene {
  nodes: RtNode[];
  nodeJson: JsonObject[];
  animations: RtAnimation[];
}

/** Reads the parts common to both formats; throws AnimationFormatError on anything out of shape. */
export function parseScene(root: JsonObject, format: string): ParsedScene {
  if (root.format !== format) fail(`format: expected "${format}"`);
  if (root.version !== 1) fail('version: expected 1');
  const nodeJson = asArray(root.nodes, 'nodes').map((n, i) => asObject(n, `nodes[${i}]`));
  const nodes: RtNode[] = [];
  nodeJson.forEach((n, i) => {
    const what = `nodes[${i}]`;
    if (typeof n.name !== 'string') fail(`${what}.name: not a text`);
    // A missing parent and an explicit -1 both mean a root node.
    const parentIndex = n.parent === undefined ? -1 : int(n.parent, `${what}.parent`);
    // Refusing the node itself and later nodes rules out cycles and establishes the parent-first
    // order the scene relies on. For example, node 0 with parent 1 fails because 1 >= 0.
    if (parentIndex >= i || parentIndex < -1) fail(`${what}.parent: must come before the node`);
    const node = new RtNode(n.name, i, parentIndex === -1 ? null : (nodes[parentIndex] ?? null));
    const t = pair(n.t, [0, 0], `${what}.t`);
    const s = pair(n.s, [1, 1], `${what}.s`);
    node.tx = t[0];
    node.ty = t[1];
    node.r = optNum(n.r, 0, `${what}.r`);
    node.sx = s[0];
    node.sy = s[1];
    node.o = optNum(n.o, 1, `${what}.o`);
    nodes.push(node);
  });
  // Runs after the nodes are read, since tracks are checked against the node count.
  const animations = asArray(root.animations, 'animations').map((a, i) => parseAnimation(a, i, nodes.length));
  if (animations.length === 0) fail('animations: a file holds at least one animation');
  return { nodes, nodeJson, animations };
}

function parseAnimation(value: unknown, index: number, nodeCount: number): RtAnimation {
  const what = `animations[${index}]`;
  const a = asObject(value, what);
  if (typeof a.name !== 'string') fail(`${what}.name: not a text`);
  const duration = num(a.duration, `${what}.duration`);
  if (duration <= 0) fail(`${what}.duration: must be above 0`);
  const tracks = asArray(a.tracks, `${what}.tracks`).map((t, ti) => {
    const tw = `${what}.tracks[${ti}]`;
    const track = asObject(t, tw);
    const node = int(track.node, `${tw}.node`);
    if (node < 0 || node >= nodeCount) fail(`${tw}.node: no such node`);
    const prop = PROPS.find((p) => p === track.prop) ?? fail(`${tw}.prop: unknown property`);
    const keys = asArray(track.keys, `${tw}.keys`).map((k, ki) => parseKey(k, `${tw}.keys[${ki}]`));
    if (keys.length === 0) fail(`${tw}.keys: empty`);
    for (let k = 1; k < keys.length; k++) {
      // Equal neighbouring times pass, so a track may hold two keys at one instant.
      if ((keys[k] as Keyframe).time < (keys[k - 1] as Keyframe).time) fail(`${tw}.keys: not sorted by time`);
    }
    return { node, prop, keys };
  });
  return new RtAnimation(a.name, duration, tracks);
}

function parseKey(value: unknown, what: string): Keyframe {
  const k = asArray(value, what);
  const time = num(k[0], `${what}[0]`);
  const v = num(k[1], `${what}[1]`);
  // The third element is optional: `[0, 5]` reads as a linear key with value 5 at time 0.
  const interp =
    INTERPOLATIONS.find((i) => i === (k[2] ?? 'linear')) ?? fail(`${what}[2]: unknown interpolation`);
  if (interp !== 'cubic') return { time, value: v, interp, curve: null };
  // The four curve numbers follow the interpolation name in the order x1, y1, x2, y2, as in `[0,
  // 5, 'cubic', 0.42, 0, 0.58, 1]`.
  const c = [3, 4, 5, 6].map((i) => num(k[i], `${what}[${i}]`)) as [number, number, number, number];
  // With both x controls in [0, 1] the curve never runs backwards in x, giving one eased value per
  // moment. The y controls are left free, so a curve may overshoot.
  if (c[0] < 0 || c[0] > 1 || c[2] < 0 || c[2] > 1) fail(`${what}: cubic x controls must lie in [0, 1]`);
  return { time, value: v, interp, curve: c };
}

/** Reads a JSON animation file from the app's bundle (a relative address). */
export async function fetchJson(path: string): Promise<JsonObject> {
  // Besides AnimationFormatError, callers can see the rejection of `fetch` itself or a SyntaxError
  // from `JSON.parse`.
  const res = await fetch(path);
  if (!res.ok) fail(`${path}: HTTP ${res.status}`);
  return asObject(JSON.parse(await res.text()) as unknown, path);
}
