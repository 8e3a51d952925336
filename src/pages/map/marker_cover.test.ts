import { describe, expect, test } from 'vitest';
import { COVER_CELL, CoverGrid, SpriteCover } from './marker_cover';

/** A sprite from rows of characters: '#' opaque, '+' partly, '.' clear. */
function sprite(...rows: string[]): SpriteCover {
  const width = rows[0]?.length ?? 0;
  const alpha = Uint8Array.from(rows.join(''), (c) => (c === '#' ? 255 : c === '+' ? 128 : 0));
  return new SpriteCover(alpha, width, rows.length);
}

/** A square of opaque pixels `size` wide. */
const block = (size: number) => sprite(...Array.from({ length: size }, () => '#'.repeat(size)));

describe('CoverGrid', () => {
  test('a cell is covered only when one sprite fills it whole with opaque pixels', () => {
    const grid = new CoverGrid();
    grid.reset(64, 64);
    // Two cells wide and high from (4, 4): fills four cells whole.
    grid.addSprite(block(2 * COVER_CELL), COVER_CELL, COVER_CELL);
    expect(grid.coversBox(COVER_CELL, COVER_CELL, 2 * COVER_CELL, 2 * COVER_CELL)).toBe(true);
    expect(grid.coversBox(COVER_CELL - 1, COVER_CELL, 2, 1)).toBe(false);
    // Off the cells' grid by a pixel: it fills only one cell whole.
    grid.reset(64, 64);
    grid.addSprite(block(2 * COVER_CELL), COVER_CELL + 1, COVER_CELL + 1);
    expect(grid.coversBox(2 * COVER_CELL, 2 * COVER_CELL, COVER_CELL, COVER_CELL)).toBe(true);
    expect(grid.coversBox(COVER_CELL + 1, COVER_CELL + 1, 1, 1)).toBe(false);
    // Partly opaque pixels fill nothing.
    grid.reset(64, 64);
    grid.addSprite(sprite(...Array.from({ length: 8 }, () => '+'.repeat(8))), 0, 0);
    expect(grid.coversBox(0, 0, 1, 1)).toBe(false);
  });

  test('a sprite is covered when every pixel it touches is; clear pixels need no cover', () => {
    const grid = new CoverGrid();
    grid.reset(64, 64);
    grid.addSprite(block(4 * COVER_CELL), 0, 0);
    const corner = sprite(
      '........',
      '........',
      '........',
      '...+#...',
      '........',
      '........',
      '........',
      '........',
    );
    // Its ink inside the block, its clear pixels beyond it.
    expect(grid.coversSprite(corner, 3 * COVER_CELL - 3, 3 * COVER_CELL - 3)).toBe(true);
    expect(grid.coversSprite(corner, 4 * COVER_CELL - 3, 0)).toBe(false);
    expect(grid.coversSprite(corner, 4 * COVER_CELL - 5, 0)).toBe(true);
  });

  test('what lies off the canvas counts as covered, as nothing of it shows', () => {
    const grid = new CoverGrid();
    grid.reset(2 * COVER_CELL, 2 * COVER_CELL);
    expect(grid.coversBox(-10, 0, 5, 5)).toBe(true);
    expect(grid.coversBox(0, 2 * COVER_CELL, 5, 5)).toBe(true);
    expect(grid.coversSprite(block(3), -3, -3)).toBe(true);
    expect(grid.coversSprite(block(3), -2, -2)).toBe(false);
  });

  test.each([
    // Spans within one word, across a word's edge, and over whole words of the grid's rows.
    ['within a word', 3, 9],
    ['across a word edge', 30, 33],
    ['over whole words', 0, 100],
  ])('runs of cells %s are set and read exactly', (_, first, last) => {
    const grid = new CoverGrid();
    grid.reset(128 * COVER_CELL, 4 * COVER_CELL);
    const cells = last - first + 1;
    grid.addSprite(
      sprite(...Array.from({ length: COVER_CELL }, () => '#'.repeat(cells * COVER_CELL))),
      first * COVER_CELL,
      COVER_CELL,
    );
    expect(grid.coversBox(first * COVER_CELL, COVER_CELL, cells * COVER_CELL, COVER_CELL)).toBe(true);
    expect(grid.coversBox((first - 1) * COVER_CELL, COVER_CELL, COVER_CELL, COVER_CELL)).toBe(first === 0);
    expect(grid.coversBox((last + 1) * COVER_CELL, COVER_CELL, COVER_CELL, COVER_CELL)).toBe(false);
    // The rows above and below stay clear.
    expect(grid.coversBox(first * COVER_CELL, 0, COVER_CELL, COVER_CELL)).toBe(false);
    expect(grid.coversBox(first * COVER_CELL, 2 * COVER_CELL, COVER_CELL, COVER_CELL)).toBe(false);
  });

  test('a reset clears what the last frame covered', () => {
    const grid = new CoverGrid();
    grid.reset(64, 64);
    grid.addSprite(block(16), 0, 0);
    grid.reset(64, 64);
    expect(grid.coversBox(0, 0, 1, 1)).toBe(false);
  });
});
