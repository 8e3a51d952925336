// The timeline's whole frame in headless Chromium: engine step plus paint (with its rasterisation) on the real
// canvas at DPR 3, during a scripted zoom and fling over synthetic trees, and the frames asked for at rest.
// Called by bench/run.mjs with its browser and the port of its preview server.

const COUNTS = [200, 1000, 5000];
const SCENARIOS = ['zoom', 'fling'];
const ROUNDS = 3;
/** p95 targets of the whole frame, in ms, by entry count. */
const FRAME_TARGETS = { 1000: 4, 5000: 8 };

function percentile(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Runs the scenarios and prints their numbers; resolves with true when a target was missed. */
export async function benchTimelineFrames(browser, port) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  let missed = false;
  try {
    await page.goto(`http://127.0.0.1:${port}/e2e/harness/timeline_canvas_bench.html`);
    await page.getByTestId('ready').waitFor();
    console.log('\nTimeline whole frame at DPR 3, ms per frame ');
    console.log(
      'frame = step + paint; raster (forced by a pixel read) happens outside the frame in a browser.',
    );
    console.log(
      '"at rest" and "hidden": frames asked for in 3 s at rest, and at rest with the timeline inactive.',
    );
    console.log('entries  scenario  part     frames    p50      p95      max          at rest  hidden');
    for (const count of COUNTS) {
      for (const scenario of SCENARIOS) {
        const pooled = { step: [], paint: [], raster: [], frame: [] };
        let rest = '';
        let framesHidden = 0;
        for (let round = 0; round < ROUNDS; round++) {
          const result = await page.evaluate(
            ([n, s]) => window.__timelineFrames.run(n, s),
            [count, scenario],
          );
          rest = result.animating
            ? `${String(result.framesAtRest)} (animating)`
            : String(result.framesAtRest);
          if (!result.animating && result.framesAtRest > 0) missed = true;
          framesHidden = Math.max(framesHidden, result.framesHidden);
          // The first round warms the JIT up.
          if (round === 0) continue;
          for (const part of Object.keys(pooled)) pooled[part].push(...result.samples[part]);
        }
        if (framesHidden > 0) missed = true;
        for (const [part, values] of Object.entries(pooled)) {
          const sorted = [...values].sort((a, b) => a - b);
          const p95 = percentile(sorted, 95);
          const target = part === 'frame' ? FRAME_TARGETS[count] : undefined;
          const verdict =
            target === undefined
              ? ''
              : p95 < target
                ? `  (target p95 < ${target})`
                : `  MISSED p95 < ${target}`;
          if (target !== undefined && !(p95 < target)) missed = true;
          console.log(
            `${String(count).padStart(7)}  ${scenario.padEnd(8)}  ${part.padEnd(6)}${String(values.length).padStart(8)}` +
              `${percentile(sorted, 50).toFixed(3).padStart(9)}${p95.toFixed(3).padStart(9)}${(sorted.at(-1) ?? NaN).toFixed(3).padStart(9)}` +
              `${part === 'frame' ? `${rest.padStart(16)}${String(framesHidden).padStart(8)}` : ''}${verdict}`,
          );
        }
      }
    }
  } finally {
    await page.close();
  }
  return missed;
}
