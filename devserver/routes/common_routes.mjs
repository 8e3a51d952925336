// Categories, the border lines, the agreement text, knowledge points and map markers.
import { ymdNumber } from '../fixtures/knoints.mjs';
import { knointRecord, markerRecord } from './records.mjs';
import { guarded, notFound, ok, pageOf, pathId, queryInt, queryText } from './support.mjs';

/** The comma-separated names of a filter; empty for "all". */
function nameList(text) {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The span of a knowledge point as comparable numbers; an empty end runs on without end. */
function spanOf(k) {
  const start = ymdNumber(k.startymd);
  if (k.endymd === null) return [start, start];
  return [start, k.endymd === '' ? Infinity : ymdNumber(k.endymd)];
}

export function registerCommonRoutes(router) {
  const r = guarded(router);

  r.get('/category/list', ({ state }) => ok(state.categories.map((c) => ({ ...c }))));

  // A plain JSON array, no envelope: lines of [longitude, latitude] pairs.
  r.get('/repo/common/cnLines.json', ({ state }) => ({ json: state.chinaLines }));

  // Markdown as a text body, no envelope.
  r.get('/repo/common/terms', ({ state }) => ({
    headers: { 'Content-Type': 'text/markdown; charset=utf-8' },
    text: state.terms,
  }));

  r.get('/knoint/getKnoints', ({ state, query }) => {
    const categories = nameList(queryText(query, 'category'));
    const country = queryText(query, 'country');
    const level = queryInt(query, 'level', 0);
    // The timeline sends year × 10000; a knowledge point counts when its span meets the range.
    const from = queryInt(query, 'startYmd', -Infinity);
    const to = queryInt(query, 'endYmd', Infinity);
    const list = state.knoints
      .filter((k) => categories.length === 0 || categories.includes(k.category))
      .filter((k) => country === '' || k.country === country)
      .filter((k) => level <= 0 || k.level <= level)
      .filter((k) => {
        const [start, end] = spanOf(k);
        return start <= to && end >= from;
      })
      .sort((a, b) => ymdNumber(a.startymd) - ymdNumber(b.startymd) || a.id - b.id);
    const page = pageOf(list, query, { defaultSize: 200, maxSize: 500 });
    return ok({ ...page, list: page.list.map(knointRecord) });
  });

  r.get('/knoint/:id', ({ state, params }) => {
    const id = pathId(params.id);
    const k = state.knoints.find((x) => x.id === id);
    if (!k) throw notFound('知识点不存在');
    return ok(knointRecord(k));
  });

  r.get('/marker/list', ({ state, query }) => {
    const categories = nameList(queryText(query, 'category'));
    const list = state.markers.filter((m) => categories.length === 0 || categories.includes(m.category));
    return ok(list.map(markerRecord));
  });

  r.get('/marker/allCategories', ({ state }) => ok([...state.markerCategories]));
}
