import { serverPath, type BeanFields } from './bean_support';
import { JsonReadError, asJsonMap, readFloat, readInt, readString, type JsonMap } from './json_read';

/** One point of a marker's shape; the map takes `x` as the latitude and `y` as the longitude. */
export class Point {
  constructor(
    public x: number,
    public y: number,
  ) {}

  /** From a decoded pair [x, y]. */
  static fromJson(pair: unknown): Point {
    if (!Array.isArray(pair) || pair.length !== 2)
      throw new JsonReadError('"coordinates": expected [x, y] pairs');
    const values = { x: pair[0] as unknown, y: pair[1] as unknown };
    return new Point(required(readFloat(values, 'x'), 'x'), required(readFloat(values, 'y'), 'y'));
  }

  /** The pair as text without blanks, whole values with ".0": (31, 121.5) gives "[31.0,121.5]". */
  toJson(): string {
    return `[${decimal(this.x)},${decimal(this.y)}]`;
  }
}

function required(value: number | null, key: string): number {
  if (value === null) throw new JsonReadError(`"coordinates": ${key} is missing`);
  return value;
}

function decimal(value: number): string {
  const text = Object.is(value, -0) ? '-0' : String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A map marker with the shape drawn with it ("circle", "img" or "polyline"; any other type: the icon alone). */
export class MarkerBean {
  id: number | null = null;
  category: string | null = null;
  type: string | null = null;
  title: string | null = null;
  /** Picture path of an "img" marker. */
  img: string | null = null;
  width: number | null = null;
  height: number | null = null;
  lat: number | null = null;
  lng: number | null = null;
  /** The points of the shape; empty, never null, when the reply had none. */
  coordinates: Point[] = [];
  /** "alpha,red,green,blue", each 0 to 255. */
  color: string | null = null;
  radius: number | null = null;
  strokeWidth: number | null = null;
  opacity: number | null = null;
  /** The article a tap opens; null or below 1: none. */
  articleId: number | null = null;

  constructor(init: Partial<BeanFields<MarkerBean>> = {}) {
    Object.assign(this, init);
  }

  /** "coordinates" arrives as JSON text of [x, y] pairs, decoded here; a bad text rejects the marker. */
  static fromJson(json: unknown): MarkerBean {
    const map = asJsonMap(json, 'marker');
    const marker = new MarkerBean({
      id: readInt(map, 'id'),
      category: readString(map, 'category'),
      type: readString(map, 'type'),
      title: readString(map, 'title'),
      img: readString(map, 'img'),
      width: readInt(map, 'width'),
      height: readInt(map, 'height'),
      lat: readFloat(map, 'lat'),
      lng: readFloat(map, 'lng'),
      color: readString(map, 'color'),
      radius: readFloat(map, 'radius'),
      strokeWidth: readFloat(map, 'strokeWidth'),
      opacity: readFloat(map, 'opacity'),
      articleId: readInt(map, 'articleId'),
    });
    const text = readString(map, 'coordinates');
    if (text !== null) marker.coordinates = decodeCoordinates(text);
    return marker;
  }

  /** "coordinates" is written as a list of pair texts, not as the one text that is read. */
  toJson(): JsonMap {
    return {
      id: this.id,
      category: this.category,
      type: this.type,
      title: this.title,
      img: this.img,
      width: this.width,
      height: this.height,
      lat: this.lat,
      lng: this.lng,
      coordinates: this.coordinates.map((point) => point.toJson()),
      color: this.color,
      radius: this.radius,
      strokeWidth: this.strokeWidth,
      opacity: this.opacity,
      articleId: this.articleId,
    };
  }

  getImgPath(): string {
    return this.img === null ? '' : serverPath(this.img);
  }
}

function decodeCoordinates(text: string): Point[] {
  let pairs: unknown;
  try {
    pairs = JSON.parse(text);
  } catch {
    throw new JsonReadError('"coordinates": not JSON');
  }
  if (!Array.isArray(pairs)) throw new JsonReadError('"coordinates": expected a list of pairs');
  return pairs.map((pair) => Point.fromJson(pair));
}
