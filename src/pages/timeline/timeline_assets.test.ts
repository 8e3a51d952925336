// Loads every shipped entry file through the real loader and the real animation readers, so a bad entry,
// a missing picture, article or animation file, or an article too short to read, fails the build.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  TimelineAnimatedAsset,
  TimelineEntryType,
  TimelineImage,
  type TimelineEntry,
} from './timeline_entry';
import { defaultLoaderDeps } from './timeline_app_sources';
import { DEFAULT_ENTRIES_FILE, LOCAL_ENTRIES_FILE, loadTimeline } from './timeline_loader';

// Tests run from the repository's root.
const PUBLIC = resolve('public');
const inPublic = (path: string) => join(PUBLIC, decodeURIComponent(path));

/** Width and height from a PNG's header; anything that is not a PNG fails like a broken picture. */
async function decodePng(blob: Blob): Promise<ImageBitmap> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const view = new DataView(bytes.buffer);
  if (bytes.length < 24 || view.getUint32(0) !== 0x89504e47 || view.getUint32(12) !== 0x49484452) {
    throw new Error('not a PNG');
  }
  return { width: view.getUint32(16), height: view.getUint32(20), close: () => undefined };
}

beforeEach(() => {
  vi.stubGlobal('fetch', (input: string | URL) => {
    const file = inPublic(new URL(String(input), document.baseURI).pathname);
    if (!existsSync(file)) return Promise.resolve(new Response('', { status: 404 }));
    return Promise.resolve(new Response(readFileSync(file)));
  });
  vi.stubGlobal('createImageBitmap', decodePng);
});

/** Shortest article that still reads as a few paragraphs, counted in characters of text. */
const MIN_ARTICLE_LENGTH = 150;

/** The characters a reader sees in a Markdown article: no markup, no white space. */
function proseLength(markdown: string): number {
  const text = markdown
    .replace(/!\[[^\]]*\]\([^)]*\)/g, '')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/^\s*(#+|>|[-*+]|\d+\.)\s+/gm, '')
    .replace(/[*_`~]/g, '')
    .replace(/\s+/g, '');
  return text.length;
}

function walk(entries: readonly TimelineEntry[]): TimelineEntry[] {
  return entries.flatMap((e) => [e, ...walk(e.children ?? [])]);
}

describe.each([DEFAULT_ENTRIES_FILE, LOCAL_ENTRIES_FILE])('%s', (file) => {
  const load = () =>
    loadTimeline(
      { pageNum: 1, pageSize: 200, showLocalEntries: file === LOCAL_ENTRIES_FILE },
      defaultLoaderDeps({
        getKnoints: () => Promise.resolve(null),
        flareActors: new Map(),
        nimaActors: new Map(),
      }),
    );

  it('loads whole: every illustration, article and label', async () => {
    const items = JSON.parse(readFileSync(inPublic(file), 'utf8')) as { asset?: { source: string } }[];
    const result = await load();
    expect(result.assetErrors).toEqual([]);
    expect(result.allEntries).toHaveLength(items.length);
    expect(result.allEntries.filter((e) => e.asset !== null)).toHaveLength(
      items.filter((i) => i.asset).length,
    );

    for (const entry of result.allEntries) {
      const { asset } = entry;
      if (asset instanceof TimelineImage) {
        expect([asset.image?.width, asset.image?.height], asset.filename).toEqual([
          asset.width,
          asset.height,
        ]);
        expect(asset.width * asset.height).toBeLessThanOrEqual(330 * 200);
      } else if (asset instanceof TimelineAnimatedAsset) {
        expect(asset.filename).toMatch(/\.(flr|nma)$/);
      }
      if (entry.articleFilename !== null) {
        expect(existsSync(inPublic('assets/Articles/' + entry.articleFilename)), entry.articleFilename).toBe(
          true,
        );
      }
    }
    const labels = result.allEntries.map((e) => e.label);
    expect(new Set(labels).size).toBe(labels.length);
    expect(labels.every((l) => typeof l === 'string' && l.trim() !== '')).toBe(true);
  });

  it('opens an article of a few paragraphs behind every entry', async () => {
    const { allEntries } = await load();
    const unreadable = allEntries.flatMap((entry) => {
      const name = entry.articleFilename;
      const file = name === null ? null : inPublic('assets/Articles/' + name);
      const length = file !== null && existsSync(file) ? proseLength(readFileSync(file, 'utf8')) : 0;
      return length >= MIN_ARTICLE_LENGTH ? [] : [`${entry.label}: ${name ?? 'no article'}, ${length}`];
    });
    expect(unreadable).toEqual([]);
  });

  it('builds the tree from the universe and the Earth down to the dynasties', async () => {
    const { roots, allEntries, backgroundColors, tickColors, headerColors } = await load();
    const byLabel = (label: string) => allEntries.find((e) => e.label === label);
    expect(roots.map((e) => e.label)).toEqual(['宇宙诞生', '地球']);
    expect(byLabel('人类')?.parent?.label).toBe('新生代');
    for (const dynasty of ['夏朝', '秦朝', '西晋', '隋朝', '唐朝', '元朝', '明朝', '清朝'])
      expect(byLabel(dynasty)?.parent?.label).toBe('人类');
    expect(byLabel('孔子')?.parent?.label).toBe('春秋');
    expect(walk(roots)).toHaveLength(allEntries.length);
    // An era that outlasts its parent is hidden whenever the parent's leg is crowded (元朝 under 南宋 was).
    const outlasting = allEntries.filter(
      (e) => e.type === TimelineEntryType.Era && e.parent !== null && e.end > e.parent.end,
    );
    expect(outlasting.map((e) => `${e.label} in ${e.parent?.label}`)).toEqual([]);

    // Stops: one per major era, in year order, the last one near-white so the page's white below it matches.
    expect(tickColors.map((t) => t.start)).toEqual(backgroundColors.map((b) => b.start));
    expect(headerColors).toHaveLength(tickColors.length);
    const last = backgroundColors.at(-1);
    expect(last?.start).toBe(-300_000);
    expect(((last?.color ?? 0) >>> 16) & 0xff).toBeGreaterThan(230);
  });
});
