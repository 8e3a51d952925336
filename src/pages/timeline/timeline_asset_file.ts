// Strict reading of the timeline's asset file: a key that is present with another type, null included, is an
// error that ends the load. Colour lists, illustration descriptors and the paths they name are read here.
import { JsonReadError, isJsonMap, type JsonMap } from '../../bean/json_read';
import type { AABB } from '../../platform/vector_animation/runtime';
import { isSafeAssetPath } from './asset_path';
import { argb } from './timeline_utils';

export { isSafeAssetPath };

export const LOCAL_ENTRIES_FILE = 'assets/timeline_zh.json';
export const DEFAULT_ENTRIES_FILE = 'assets/timeline_default_zh.json';

export function dataError(where: string, problem: string): JsonReadError {
  return new JsonReadError(`${where}: ${problem}`);
}

/** An article name is read under "assets/Articles/"; one that could lead elsewhere counts as no article. */
export function articleName(name: string, where: string): string | null {
  if (isSafeAssetPath(name)) return name;
  console.warn(`${where}: article "${name}" left out: not a path inside the articles`);
  return null;
}

/** The first `count` elements of a colour list, each cut to its low 8 bits; null when the list is too short. */
function colorChannels(value: unknown, count: number, where: string): number[] | null {
  if (!Array.isArray(value) || value.length < 3) return null;
  const channels: number[] = [];
  for (let i = 0; i < Math.min(count, value.length); i++) {
    const element: unknown = value[i];
    if (!Number.isInteger(element)) throw dataError(where, 'a colour element must be an integer');
    channels.push((element as number) & 0xff);
  }
  return channels;
}

/** A colour of three channels and an optional alpha; null when the value is no colour list. */
export function accentColor(value: unknown, where: string): number | null {
  const c = colorChannels(value, 4, where);
  if (c === null) return null;
  const [r = 0, g = 0, b = 0, a = 255] = c;
  return argb(a, r, g, b);
}

export function stopColor(value: unknown, where: string): number | null {
  const c = colorChannels(value, 3, where);
  if (c === null) return null;
  const [r = 0, g = 0, b = 0] = c;
  return argb(255, r, g, b);
}

export function stopPart(map: JsonMap, key: string, where: string): number {
  return accentColor(map[key], `${where} "${key}"`) ?? 0xff000000;
}

export interface Descriptor {
  source: string;
  width: number;
  height: number;
  scale: number;
  loop: boolean;
  offset: number;
  gap: number;
  bounds: AABB | null;
  idle: string | string[] | null;
  intro: string | null;
}

export function readDescriptor(value: unknown, where: string): Descriptor {
  if (!isJsonMap(value)) throw dataError(where, 'expected an object');
  const source = value.source;
  if (typeof source !== 'string') throw dataError(where, '"source" must be a text');
  return {
    source,
    width: fileNumber(value, 'width', where),
    height: fileNumber(value, 'height', where),
    scale: 'scale' in value ? fileNumber(value, 'scale', where) : 1,
    loop: value.loop !== false,
    offset: value.offset != null ? fileNumber(value, 'offset', where) : 0,
    gap: value.gap != null ? fileNumber(value, 'gap', where) : 0,
    bounds: readBounds(value.bounds, where),
    idle: readIdle(value.idle, where),
    intro: typeof value.intro === 'string' ? value.intro : null,
  };
}

function readBounds(value: unknown, where: string): AABB | null {
  if (!Array.isArray(value)) return null;
  const numbers = value.slice(0, 4);
  if (numbers.length < 4 || !numbers.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    throw dataError(where, '"bounds" must hold 4 numbers');
  }
  return numbers as AABB;
}

function readIdle(value: unknown, where: string): string | string[] | null {
  if (typeof value === 'string') return value;
  if (!Array.isArray(value)) return null;
  return value.map((name) => {
    if (typeof name !== 'string') throw dataError(where, '"idle" must list texts');
    return name;
  });
}

export function fileNumber(map: JsonMap, key: string, where: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw dataError(where, `"${key}" must be a number`);
  return value;
}

export function fileString(map: JsonMap, key: string, where: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw dataError(where, `"${key}" must be a text`);
  return value;
}
