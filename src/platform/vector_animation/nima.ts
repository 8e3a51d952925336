// Cut-out character files (".nma"): rigid image nodes cut from atlas pictures, y pointing up.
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

export interface ImagePart {
  node: number;
  atlas: number;
  /** sx, sy, sw, sh in atlas pixels */
  src: [number, number, number, number];
  /** x0, y0, x1, y1 in node-local units, y up */
  quad: [number, number, number, number];
  /**
   * Lower values are painted first; `readNima` uses the node's index when the file gives none.
   */
  order: number;
  /** World-space corners, refreshed by updateImageVertices. */
  corners: Vec2[];
}

export class NimaActor extends RtScene {
  atlases: (ImageBitmap | HTMLImageElement)[] = [];
  images: ImagePart[] = [];
  private _disposed = false;

  /** Loads `path` and its atlases (relative to the file's folder); false when anything cannot be read. */
  async loadFromBundle(path: string): Promise<boolean> {
    try {
      const root = await fetchJson(path);
      const parsed = readNima(root);
      const base = new URL(path, document.baseURI);
      // Everything is gathered in `parsed` first, so a missing atlas or a bad rectangle leaves
      // this actor's current content as it was.
      parsed.atlases = await Promise.all(
        parsed.atlasNames.map((name) => loadAtlas(new URL(name, base).href)),
      );
      // Has to wait for the pictures, since their sizes are not known earlier. In an atlas 256
      // wide, sx 200 with sw 64 ends at 264 and fails the load.
      parsed.images.forEach((img, i) => {
        const atlas = parsed.atlases[img.atlas];
        const [sx, sy, sw, sh] = img.src;
        if (!atlas || sx < 0 || sy < 0 || sx + sw > atlas.width || sy + sh > atlas.height) {
          fail(`images[${i}]: outside its atlas`);
        }
      });
      Object.assign(this, { nodes: parsed.nodes, animations: parsed.animations, images: parsed.images });
      this.atlases = parsed.atlases;
      this.advance(0);
      // Must follow the advance, because the corners are computed from the nodes' world
      // transforms.
      this.updateImageVertices();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The atlas pictures are shared, but each instance gets its own image records and corners, so
   * posing one does not move the bounds of another.
   */
  makeInstance(): NimaActor {
    const copy = new NimaActor();
    this.copyTreeInto(copy);
    copy.atlases = this.atlases;
    copy.images = this.images.map((img) => ({
      ...img,
      corners: img.corners.map((c) => [c[0], c[1]] as Vec2),
    }));
    copy.advance(0);
    return copy;
  }

  /**
   * Swaps in new empty arrays instead of clearing the old ones: the atlas array is shared with
   * instances, which must keep drawing after this actor is gone.
   */
  dispose(): void {
    this._disposed = true;
    this.nodes = [];
    this.images = [];
    this.atlases = [];
  }

  override advance(seconds: number): void {
    if (!this._disposed) super.advance(seconds);
  }

  /**
   * Call this after advancing and before asking for bounds: `collectBounds` reads these stored
   * corners, which otherwise still show the earlier pose. `draw` uses the node transforms directly
   * and does not depend on them.
   */
  updateImageVertices(): void {
    for (const img of this.images) {
      const node = this.nodes[img.node];
      if (!node) continue;
      const [x0, y0, x1, y1] = img.quad;
      const pts: Vec2[] = [
        [x0, y0],
        [x1, y0],
        [x1, y1],
        [x0, y1],
      ];
      img.corners = pts.map((p) => vec2TransformMat2D(p, p, node.world));
    }
  }

  draw(ctx: CanvasRenderingContext2D, opacity: number): void {
    if (this._disposed) return;
    // Sorts a copy, leaving `images` in file order. The sort is stable, so parts with equal
    // `order` keep that order.
    const ordered = [...this.images].sort((a, b) => a.order - b.order);
    for (const img of ordered) {
      const node = this.nodes[img.node];
      const atlas = this.atlases[img.atlas];
      if (!node || !atlas) continue;
      const alpha = opacity * node.worldOpacity;
      if (alpha <= 0) continue;
      const m = node.world;
      const [x0, y0, x1, y1] = img.quad;
      const [sx, sy, sw, sh] = img.src;
      ctx.save();
      ctx.transform(m[0], m[1], m[2], m[3], m[4], m[5]);
      ctx.globalAlpha *= Math.min(1, alpha);
      // The content is y-up: flip so the atlas picture lands upright once the painter flips the whole actor.
      ctx.translate(x0, y1);
      ctx.scale(1, -1);
      // The origin is now the quad's top-left corner and y runs downwards: for a quad of -10, 0,
      // 10, 30 it sits at (-10, 30), and the 30 units of height reach down to y 0.
      ctx.drawImage(atlas, sx, sy, sw, sh, 0, 0, x1 - x0, y1 - y0);
      ctx.restore();
    }
  }

  protected collectBounds(box: AABB): void {
    // Parts whose corners were never computed hold an empty list and add nothing to the box.
    for (const img of this.images) for (const c of img.corners) addPoint(box, c[0], c[1]);
  }
}

/**
 * The result of parsing before any picture is fetched; `atlases` starts empty and `loadFromBundle`
 * fills it in the order of `atlasNames`, which is what `ImagePart.atlas` indexes.
 */
interface ParsedNima {
  nodes: NimaActor['nodes'];
  animations: NimaActor['animations'];
  images: ImagePart[];
  atlasNames: string[];
  atlases: (ImageBitmap | HTMLImageElement)[];
}

export function readNima(root: JsonObject): ParsedNima {
  const scene = parseScene(root, 'nma-lite');
  const atlasNames = asArray(root.atlases, 'atlases').map((a, i) =>
    // Only plain file names beside the .nma: an atlas never points elsewhere.
    typeof a === 'string' && /^[\w.-]+\.(png|webp|jpg)$/.test(a) && !a.startsWith('.')
      ? a
      : fail(`atlases[${i}]: not a file name`),
  );
  const images: ImagePart[] = [];
  scene.nodeJson.forEach((n, i) => {
    if (n.image === undefined) return;
    const what = `nodes[${i}].image`;
    const img = asObject(n.image, what);
    const atlas = int(img.atlas, `${what}.atlas`);
    // Checked here so that a bad index is reported by node, before any atlas is downloaded.
    if (atlas < 0 || atlas >= atlasNames.length) fail(`${what}.atlas: no such atlas`);
    const four = (v: unknown, w: string) => {
      const a = asArray(v, w);
      if (a.length !== 4) fail(`${w}: expected four numbers`);
      return a.map((x) => num(x, w)) as [number, number, number, number];
    };
    images.push({
      node: i,
      atlas,
      src: four(img.src, `${what}.src`),
      quad: four(img.quad, `${what}.quad`),
      order: img.order === undefined ? i : num(img.order, `${what}.order`),
      corners: [],
    });
  });
  return { nodes: scene.nodes, animations: scene.animations, images, atlasNames, atlases: [] };
}

async function loadAtlas(url: string): Promise<ImageBitmap> {
  const res = await fetch(url);
  // `fetch` resolves normally for statuses such as 404, so the status has to be turned into a
  // failure here.
  if (!res.ok) fail(`${url}: HTTP ${res.status}`);
  return createImageBitmap(await res.blob());
}
