// Writes the timeline's animation files (our own ".flr"/".nma" JSON formats, see
// src/platform/vector_animation/FORMAT.md) and the cut-out atlas they use. Run: node scripts/make_animations.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { Raster } from './raster.mjs';

/**
 * Resolved from the script's own place, so the working directory does not matter. The slash at the
 * end is needed: without it, relative paths would replace `assets` instead of going below it.
 */
const OUT = new URL('../public/assets/', import.meta.url);
const K = 0.5523; // cubic handle length of a quarter circle

/**
 * Two decimals are kept, so a full turn of 2π is written as 6.28.
 */
const r2 = (v) => Math.round(v * 100) / 100;

/**
 * Starts at the rightmost point and goes round in four quarter curves, each handle being the
 * radius times K: a circle of radius 60 gets handles of 33.14. The last step rounds the numbers
 * and leaves the command letters alone.
 */
function ellipse(cx, cy, rx, ry) {
  const [kx, ky] = [rx * K, ry * K];
  return [
    ['M', cx + rx, cy],
    ['C', cx + rx, cy + ky, cx + kx, cy + ry, cx, cy + ry],
    ['C', cx - kx, cy + ry, cx - rx, cy + ky, cx - rx, cy],
    ['C', cx - rx, cy - ky, cx - kx, cy - ry, cx, cy - ry],
    ['C', cx + kx, cy - ry, cx + rx, cy - ky, cx + rx, cy],
    ['Z'],
  ].map((c) => c.map((v) => (typeof v === 'number' ? r2(v) : v)));
}

const circle = (cx, cy, r) => ellipse(cx, cy, r, r);

function polygon(points) {
  return [...points.map(([x, y], i) => [i === 0 ? 'M' : 'L', r2(x), r2(y)]), ['Z']];
}

/** A track that repeats `values` evenly over `duration`, smooth (cubic ease in-out) between them. */
function smooth(node, prop, duration, values) {
  // `n` counts the gaps between values: five values over 4 s give keys at 0, 1, 2, 3 and 4 s. The
  // last key sits exactly on `duration` and has no easing, as nothing follows it. For a loop
  // without a jump the caller must pass equal first and last values.
  const n = values.length - 1;
  return {
    node,
    prop,
    keys: values.map((v, i) =>
      i < n ? [r2((duration * i) / n), v, 'cubic', 0.42, 0, 0.58, 1] : [duration, v],
    ),
  };
}

/**
 * `path` is relative to the output folder. The file's own folder is made first if needed, and an
 * existing file is overwritten.
 */
function write(path, json) {
  const url = new URL(path, OUT);
  mkdirSync(new URL('.', url), { recursive: true });
  writeFileSync(url, `${JSON.stringify(json)}\n`);
}

// ---- the birth of the universe: a flash that opens into a turning galaxy -----------------------------------
function cosmos() {
  // The root is node 0, placed at the middle of the 600 × 500 artboard, so the coordinates below
  // it are measured from the centre.
  const nodes = [{ name: 'root', t: [300, 250] }];
  // `push` returns the new length, so minus 1 gives the index of the node just added. Parents,
  // tracks and the draw order all refer to nodes by this index, so a parent has to be added before
  // its children.
  const add = (node) => nodes.push(node) - 1;
  // The vertical scale of 0.55 flattens the round spiral into a disc seen at a slant.
  const galaxy = add({ name: 'galaxy', parent: 0, s: [1, 0.55] });
  const arms = [];
  for (let a = 0; a < 3; a++) {
    // The three arms start at 0, 120 and 240 degrees.
    const turn = (a * 2 * Math.PI) / 3;
    const pts = [];
    for (let i = 0; i <= 24; i++) {
      const t = i / 24;
      // Along an arm the angle grows by 3.2 radians, a little over half a turn, while the radius
      // goes from 20 to 220. Halfway, the point is 1.6 radians on at radius 120.
      const ang = turn + t * 3.2;
      const rad = 20 + t * 200;
      pts.push([Math.cos(ang) * rad, Math.sin(ang) * rad]);
    }
    const path = [['M', r2(pts[0][0]), r2(pts[0][1])], ...pts.slice(1).map(([x, y]) => ['L', r2(x), r2(y)])];
    arms.push(
      add({
        name: `arm_${a}`,
        parent: galaxy,
        shape: {
          paths: [path],
          stroke: { color: [150, 170, 255, 0.55], width: 14, cap: 'round', join: 'round' },
        },
      }),
    );
  }
  const glow = add({
    name: 'glow',
    parent: 0,
    shape: { paths: [circle(0, 0, 60)], fill: [255, 236, 190, 0.35] },
  });
  const core = add({
    name: 'core',
    parent: 0,
    shape: { paths: [circle(0, 0, 28)], fill: [255, 250, 235, 1] },
  });
  // Opacity 0 at rest keeps the ring out of sight unless an animation raises it, as `bang` does.
  const ring = add({
    name: 'ring',
    parent: 0,
    o: 0,
    shape: { paths: [circle(0, 0, 40)], stroke: { color: [255, 220, 160, 1], width: 6 } },
  });
  const stars = [];
  const spots = [
    [-250, -190],
    [-180, 150],
    [-60, -220],
    [90, 200],
    [200, -170],
    [250, 120],
    [-270, 20],
    [150, -60],
  ];
  spots.forEach(([x, y], i) =>
    stars.push(
      add({
        name: `star_${i}`,
        parent: 0,
        t: [x, y],
        shape: { paths: [circle(0, 0, 4 + (i % 3))], fill: [255, 255, 255, 1] },
      }),
    ),
  );
  // The stages overlap: the core flares up to 0.35 s, the ring spreads and fades until 1.4 s, the
  // galaxy appears from 0.6 s and the stars from 1 s. Core and galaxy end at their resting scale
  // (1, and 1 by 0.55), so `idle`, which has no tracks for those scales, goes on without a jump in
  // size. Change the galaxy's scale above and its last keys here must change with it.
  const bang = {
    name: 'bang',
    duration: 1.6,
    tracks: [
      {
        node: core,
        prop: 'sx',
        keys: [
          [0, 0],
          [0.35, 1.6, 'cubic', 0.2, 0, 0.4, 1],
          [0.9, 1],
        ],
      },
      {
        node: core,
        prop: 'sy',
        keys: [
          [0, 0],
          [0.35, 1.6, 'cubic', 0.2, 0, 0.4, 1],
          [0.9, 1],
        ],
      },
      {
        node: ring,
        prop: 'o',
        keys: [
          [0, 0],
          [0.2, 1],
          [1.4, 0],
        ],
      },
      {
        node: ring,
        prop: 'sx',
        keys: [
          [0, 0.2],
          [1.4, 6, 'cubic', 0, 0, 0.3, 1],
        ],
      },
      {
        node: ring,
        prop: 'sy',
        keys: [
          [0, 0.2],
          [1.4, 6, 'cubic', 0, 0, 0.3, 1],
        ],
      },
      {
        node: galaxy,
        prop: 'o',
        keys: [
          [0, 0],
          [0.6, 0],
          [1.6, 1],
        ],
      },
      {
        node: galaxy,
        prop: 'sx',
        keys: [
          [0, 0.1],
          [1.6, 1, 'cubic', 0, 0, 0.3, 1],
        ],
      },
      {
        node: galaxy,
        prop: 'sy',
        keys: [
          [0, 0.05],
          [1.6, 0.55, 'cubic', 0, 0, 0.3, 1],
        ],
      },
      ...stars.map((s) => ({
        node: s,
        prop: 'o',
        keys: [
          [0, 0],
          [1.0, 0],
          [1.6, 1],
        ],
      })),
    ],
  };
  // The arms turn inside the flattened galaxy node, so the spiral spins in the plane of its disc.
  // One turn takes the whole 8 s and ends at 6.28, about 0.003 radians short of a full circle, so
  // the loop closes with no visible step. The single key on the ring holds it hidden.
  const idle = {
    name: 'idle',
    duration: 8,
    tracks: [
      ...arms.map((arm) => ({
        node: arm,
        prop: 'r',
        keys: [
          [0, 0],
          [8, r2(2 * Math.PI)],
        ],
      })),
      smooth(glow, 'o', 8, [0.8, 1, 0.8]),
      ...stars.map((s, i) => smooth(s, 'o', 8, i % 2 ? [1, 0.3, 1, 0.6, 1] : [0.4, 1, 0.5, 1, 0.4])),
      ...[ring].map((n) => ({ node: n, prop: 'o', keys: [[0, 0]] })),
    ],
  };
  // `drawOrder` runs from back to front and lists the nodes with a shape; pure groups such as
  // `galaxy` are left out.
  write('Cosmos/cosmos.flr', {
    format: 'flr-lite',
    version: 1,
    artboard: { name: '宇宙诞生', width: 600, height: 500 },
    nodes,
    drawOrder: [...arms, glow, ...stars, ring, core],
    animations: [bang, idle],
  });
}

// ---- a portrait of a scholar, whose face follows the finger (node "ctrl_face") -----------------------------
function scholar() {
  const nodes = [{ name: 'root', t: [200, 210] }];
  const add = (node) => nodes.push(node) - 1;
  // A node without a shape that carries the whole figure, so one track on it lifts robe, collar
  // and head together.
  const body = add({ name: 'body', parent: 0 });
  const robe = add({
    name: 'robe',
    parent: body,
    shape: {
      paths: [[['M', -150, 190], ['C', -150, 90, -90, 60, 0, 60], ['C', 90, 60, 150, 90, 150, 190], ['Z']]],
      fill: [52, 84, 130, 1],
    },
  });
  const collar = add({
    name: 'collar',
    parent: body,
    shape: {
      paths: [
        polygon([
          [-40, 62],
          [0, 130],
          [40, 62],
        ]),
      ],
      fill: [238, 232, 218, 1],
    },
  });
  const head = add({ name: 'head', parent: body, t: [0, -30] });
  const face = add({
    name: 'face_skin',
    parent: head,
    shape: { paths: [ellipse(0, 0, 70, 84)], fill: [243, 205, 168, 1] },
  });
  // Holds the features but not the skin or the cap, which hang on `head`. Moving this node slides
  // eyes, brows, mouth and beard across a face that stays still.
  const ctrl = add({ name: 'ctrl_face', parent: head });
  const features = add({ name: 'features', parent: ctrl, t: [0, 6] });
  // The eyes lie at y 0 of this group, so shrinking its vertical scale closes them towards their
  // own middle instead of shifting them.
  const eyes = add({ name: 'eyes', parent: features, t: [0, -10] });
  const eyeL = add({
    name: 'eye_l',
    parent: eyes,
    shape: { paths: [ellipse(-26, 0, 9, 11)], fill: [40, 32, 30, 1] },
  });
  const eyeR = add({
    name: 'eye_r',
    parent: eyes,
    shape: { paths: [ellipse(26, 0, 9, 11)], fill: [40, 32, 30, 1] },
  });
  const brows = add({
    name: 'brows',
    parent: features,
    shape: {
      paths: [
        [
          ['M', -40, -32],
          ['C', -30, -40, -18, -40, -10, -34],
        ],
        [
          ['M', 40, -32],
          ['C', 30, -40, 18, -40, 10, -34],
        ],
      ],
      stroke: { color: [60, 45, 40, 1], width: 5 },
    },
  });
  const mouth = add({
    name: 'mouth',
    parent: features,
    shape: {
      paths: [
        [
          ['M', -20, 36],
          ['C', -8, 46, 8, 46, 20, 36],
        ],
      ],
      stroke: { color: [150, 70, 60, 1], width: 5 },
    },
  });
  const beard = add({
    name: 'beard',
    parent: features,
    shape: {
      paths: [[['M', -14, 56], ['C', -10, 95, 10, 95, 14, 56], ['Z']]],
      fill: [70, 60, 55, 1],
    },
  });
  const cap = add({
    name: 'cap',
    parent: head,
    shape: {
      paths: [
        [
          ['M', -72, -40],
          ['C', -70, -110, 70, -110, 72, -40],
          ['L', 60, -52],
          ['C', 30, -64, -30, -64, -60, -52],
          ['Z'],
        ],
        polygon([
          [-12, -88],
          [12, -88],
          [15, -118],
          [-15, -118],
        ]),
      ],
      fill: [30, 30, 34, 1],
    },
  });
  // The eyes stay open for 3.7 s, shrink to a tenth at 3.8 s and are open again at 3.9 s. `blink`
  // and `breathe` drive different nodes, so neither overwrites the other's values when both play.
  write('Tembrin_Voskell/Tembrin_Voskell.flr', {
    format: 'flr-lite',
    version: 1,
    artboard: { name: '学者', width: 400, height: 400 },
    nodes,
    drawOrder: [robe, collar, face, eyeL, eyeR, brows, mouth, beard, cap],
    animations: [
      {
        name: 'blink',
        duration: 4,
        tracks: [
          {
            node: eyes,
            prop: 'sy',
            keys: [
              [0, 1],
              [3.7, 1],
              [3.8, 0.1],
              [3.9, 1],
            ],
          },
        ],
      },
      {
        name: 'breathe',
        duration: 3,
        tracks: [smooth(body, 'ty', 3, [0, -4, 0]), smooth(head, 'r', 3, [0, 0.03, 0])],
      },
    ],
  });
}

// ---- a tree over a field, swaying; its crown follows the finger (node "ctrl_move_tree") -------------------
function tree() {
  // Three pictures share this sheet, and the `src` boxes of the nodes below repeat their places
  // and sizes. Move a picture here and its `src` must follow.
  const atlas = new Raster(256, 256);
  // trunk: 32×160 at (0, 0)
  atlas.rect(6, 0, 20, 160, [120, 84, 52, 255]);
  atlas.rect(10, 0, 6, 160, [140, 100, 64, 255]);
  // crown: 200×200 at (48, 0)
  for (const [x, y, r, c] of [
    [148, 110, 80, [62, 128, 64, 255]],
    [110, 80, 52, [78, 150, 76, 255]],
    [188, 84, 50, [70, 140, 70, 255]],
    [150, 50, 46, [90, 166, 86, 255]],
    [128, 130, 30, [104, 176, 96, 255]],
    [176, 124, 10, [214, 70, 58, 255]],
    [120, 100, 9, [214, 70, 58, 255]],
    [160, 70, 8, [214, 70, 58, 255]],
  ]) {
    // Later circles cover earlier ones: dark leaves first, lighter ones over them, red dots last.
    // All of them stay within the crown's box, x 48 to 248 and y 0 to 200; paint outside it would
    // not show in the crown.
    atlas.circle(x, y, r, c);
  }
  // field: 256×48 at (0, 208)
  atlas.rect(0, 208, 256, 48, [196, 170, 92, 255]);
  for (let x = 4; x < 256; x += 12) atlas.rect(x, 212, 3, 40, [170, 142, 70, 255]);
  // The picture is written directly, before `write` makes the folder for the `.nma` file, so the
  // folder has to be made here.
  mkdirSync(new URL('Drevak/', OUT), { recursive: true });
  writeFileSync(new URL('Drevak/Drevak_v2.png', OUT), atlas.toPng());

  // Indices are written by hand here: 2 is `trunk_base`, 4 `ctrl_move_tree`, 5 `crown`. A node put
  // in between shifts them, and the parents and the tracks of `sway` must be renumbered. Heights
  // grow upwards, unlike in the `.flr` figures: the trunk reaches from 0 to 170, and the crown,
  // hung at 160, from 100 to 320. A `quad` may stretch its source, as the field goes from 256 to
  // 512 wide.
  const nodes = [
    { name: 'root' },
    {
      name: 'field',
      parent: 0,
      image: { atlas: 0, src: [0, 208, 256, 48], quad: [-256, -48, 256, 0], order: 0 },
    },
    { name: 'trunk_base', parent: 0 },
    {
      name: 'trunk',
      parent: 2,
      image: { atlas: 0, src: [0, 0, 32, 160], quad: [-16, 0, 16, 170], order: 1 },
    },
    { name: 'ctrl_move_tree', parent: 2, t: [0, 160] },
    {
      name: 'crown',
      parent: 4,
      image: { atlas: 0, src: [48, 0, 200, 200], quad: [-110, -60, 110, 160], order: 2 },
    },
  ];
  // Turning `trunk_base` leans trunk and crown together about the foot, up to 0.05 radians (about
  // 3 degrees) each way, while the field stays still. The crown widens by 3% twice in each sway.
  write('Drevak/Drevak_v2.nma', {
    format: 'nma-lite',
    version: 1,
    atlases: ['Drevak_v2.png'],
    nodes,
    animations: [
      {
        name: 'sway',
        duration: 4,
        tracks: [smooth(2, 'r', 4, [0, 0.05, 0, -0.05, 0]), smooth(5, 'sx', 4, [1, 1.03, 1, 1.03, 1])],
      },
    ],
  });
}

// ---- a long-necked dinosaur, walking on the spot -----------------------------------------------------------
function dinosaur() {
  const nodes = [{ name: 'root', t: [250, 230] }];
  const add = (node) => nodes.push(node) - 1;
  const green = [96, 138, 88, 1];
  const dark = [70, 104, 64, 1];
  const body = add({ name: 'body', parent: 0 });
  // Each leg is drawn downwards from its own origin, so a rotation swings it from the hip. The
  // order matters: `legs[0]` and `legs[1]` are the far pair, `legs[2]` and `legs[3]` the near one.
  const legs = [
    [-60, 'leg_back_far', dark],
    [60, 'leg_front_far', dark],
    [-80, 'leg_back', green],
    [40, 'leg_front', green],
  ].map(([x, name, fill]) =>
    add({
      name,
      parent: body,
      t: [x, 30],
      shape: { paths: [[['M', -14, 0], ['L', 14, 0], ['L', 12, 90], ['L', -12, 90], ['Z']]], fill },
    }),
  );
  const torso = add({
    name: 'torso',
    parent: body,
    shape: { paths: [ellipse(0, 10, 120, 60)], fill: green },
  });
  const tail = add({
    name: 'tail',
    parent: body,
    t: [-110, 10],
    shape: {
      paths: [[['M', 0, -22], ['C', -80, -20, -140, 10, -190, 40], ['C', -130, 30, -70, 30, 0, 22], ['Z']]],
      fill: green,
    },
  });
  // The neck starts near its origin, where it joins the body, and turns there. The head is its
  // child, set at x 74, midway between the two upper corners at 60 and 88, so it stays on the
  // neck's end.
  const neck = add({
    name: 'neck',
    parent: body,
    t: [90, -10],
    shape: {
      paths: [
        [
          ['M', -20, -20],
          ['C', 20, -80, 40, -150, 60, -200],
          ['L', 88, -192],
          ['C', 70, -130, 50, -60, 26, 20],
          ['Z'],
        ],
      ],
      fill: green,
    },
  });
  const headN = add({
    name: 'head',
    parent: neck,
    t: [74, -200],
    shape: { paths: [ellipse(16, 0, 30, 16)], fill: green },
  });
  const eye = add({
    name: 'eye',
    parent: headN,
    shape: { paths: [circle(22, -4, 4)], fill: [30, 30, 30, 1] },
  });
  // The far legs go behind the torso and the near ones in front. Legs move in diagonal pairs: the
  // far back one with the near front one, and the other two opposite to them. The body rises 5
  // units twice in each 2 s cycle, once per step.
  write('Dinosaur/dinosaur.flr', {
    format: 'flr-lite',
    version: 1,
    artboard: { name: '恐龙', width: 500, height: 400 },
    nodes,
    drawOrder: [legs[0], legs[1], tail, neck, headN, eye, torso, legs[2], legs[3]],
    animations: [
      {
        name: 'walk',
        duration: 2,
        tracks: [
          smooth(legs[0], 'r', 2, [0.2, -0.2, 0.2]),
          smooth(legs[1], 'r', 2, [-0.2, 0.2, -0.2]),
          smooth(legs[2], 'r', 2, [-0.2, 0.2, -0.2]),
          smooth(legs[3], 'r', 2, [0.2, -0.2, 0.2]),
          smooth(body, 'ty', 2, [0, -5, 0, -5, 0]),
          smooth(tail, 'r', 2, [0.06, -0.06, 0.06]),
          smooth(neck, 'r', 2, [0, 0.04, 0]),
        ],
      },
    ],
  });
}

// The four share no state and write to separate folders, so their order is free. A failed write
// throws and ends the script before the closing message.
cosmos();
scholar();
tree();
dinosaur();
console.log('animation files written to public/assets/');
