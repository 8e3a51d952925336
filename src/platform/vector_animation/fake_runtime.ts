// A stand-in vector animation runtime for tests. It reads only the animation names and durations of a file
// ({"animations": [{"name", "duration"}], "aabb"?: [minX, minY, maxX, maxY]}), draws nothing, and records what
// is done to each scene so a test can check the poses a caller asked for.
import type {
  AABB,
  AnimationNode,
  AnimationScene,
  FlareActor,
  FlareArtboard,
  Mat2D,
  NimaActor,
  Vec2,
  VectorAnimation,
  VectorAnimationRuntime,
} from './runtime';

interface FakeFile {
  animations: { name: string; duration: number }[];
  aabb: AABB;
}

function parseFile(text: string): FakeFile | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const { animations, aabb } = json as { animations?: unknown; aabb?: unknown };
  if (!Array.isArray(animations)) return null;
  const list: FakeFile['animations'] = [];
  for (const a of animations as unknown[]) {
    const { name, duration } = (a ?? {}) as { name?: unknown; duration?: unknown };
    if (typeof name !== 'string' || typeof duration !== 'number') return null;
    list.push({ name, duration });
  }
  const box: AABB = Array.isArray(aabb) && aabb.length === 4 ? (aabb as AABB) : [0, 0, 100, 100];
  return { animations: list, aabb: box };
}

class FakeAnimation implements VectorAnimation {
  constructor(
    readonly name: string,
    readonly duration: number,
  ) {}

  apply(time: number, scene: AnimationScene, mix: number): void {
    if (scene instanceof FakeScene) scene.log.push(`apply ${this.name}@${time} mix ${mix}`);
  }
}

class FakeNode implements AnimationNode {
  translation: Vec2 = [0, 0];
  readonly parentWorldTransform: Mat2D = [1, 0, 0, 1, 0, 0];
  constructor(readonly name: string) {}
  markTransformDirty(): void {}
}

const EMPTY_FILE: FakeFile = { animations: [], aabb: [0, 0, 0, 0] };

class FakeScene implements AnimationScene {
  /** What was done to this scene, in order. */
  readonly log: string[] = [];
  animations: readonly VectorAnimation[];

  constructor(
    protected file: FakeFile,
    animations?: readonly VectorAnimation[],
  ) {
    this.animations = animations ?? file.animations.map((a) => new FakeAnimation(a.name, a.duration));
  }

  getAnimation(name: string): VectorAnimation | null {
    return this.animations.find((a) => a.name === name) ?? null;
  }

  getNode(name: string): AnimationNode | null {
    return new FakeNode(name);
  }

  advance(seconds: number): void {
    this.log.push(`advance ${seconds}`);
  }

  computeAABB(): AABB {
    return [...this.file.aabb];
  }
}

export class FakeFlareArtboard extends FakeScene implements FlareArtboard {
  modulateOpacity = 1;
  graphicsReady = false;

  initializeGraphics(): void {
    this.graphicsReady = true;
  }

  /** Shares the animations, as a real instance shares its key data. */
  makeInstance(): FakeFlareArtboard {
    return new FakeFlareArtboard(this.file, this.animations);
  }

  draw(): void {}
}

export class FakeNimaActor extends FakeScene implements NimaActor {
  disposed = false;

  constructor(
    private readonly read: (path: string) => Promise<string | null>,
    file: FakeFile = EMPTY_FILE,
    animations?: readonly VectorAnimation[],
  ) {
    super(file, animations);
  }

  async loadFromBundle(path: string): Promise<boolean> {
    const text = await this.read(path);
    const file = text === null ? null : parseFile(text);
    if (file === null) return false;
    this.file = file;
    this.animations = file.animations.map((a) => new FakeAnimation(a.name, a.duration));
    return true;
  }

  makeInstance(): FakeNimaActor {
    return new FakeNimaActor(this.read, this.file, this.animations);
  }

  dispose(): void {
    this.disposed = true;
  }

  updateImageVertices(): void {}
  draw(): void {}
}

export class FakeFlareActor implements FlareActor {
  artboard: FakeFlareArtboard | null = null;

  constructor(private readonly read: (path: string) => Promise<string | null>) {}

  async loadFromBundle(path: string): Promise<boolean> {
    const text = await this.read(path);
    const file = text === null ? null : parseFile(text);
    if (file === null) return false;
    this.artboard = new FakeFlareArtboard(file);
    return true;
  }
}

export class FakeVectorRuntime implements VectorAnimationRuntime {
  /** Every path a load was asked for, in order. */
  readonly loads: string[] = [];

  /** `read` gives a file's text, or null when there is no such file. */
  constructor(private readonly read: (path: string) => Promise<string | null>) {}

  private readonly counted = async (path: string): Promise<string | null> => {
    this.loads.push(path);
    return this.read(path);
  };

  makeFlareActor(): FakeFlareActor {
    return new FakeFlareActor(this.counted);
  }

  makeNimaActor(): FakeNimaActor {
    return new FakeNimaActor(this.counted);
  }
}

/** A 2 s animation that poses nothing. */
export const stillAnimation: VectorAnimation = { name: 'idle', duration: 2, apply: () => undefined };

/** An artboard with `stillAnimation` that draws and records nothing: cheap enough for benchmarks. */
export function stillArtboard(): FlareArtboard {
  const artboard: FlareArtboard = {
    animations: [stillAnimation],
    modulateOpacity: 1,
    getAnimation: () => stillAnimation,
    getNode: () => null,
    advance: () => undefined,
    computeAABB: () => [0, 0, 100, 100],
    initializeGraphics: () => undefined,
    draw: () => undefined,
    makeInstance: () => artboard,
  };
  return artboard;
}
