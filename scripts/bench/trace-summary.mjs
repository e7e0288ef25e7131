// Where the time of one interaction goes: reads a Chromium trace (devtools.timeline and the V8
// sampling profiler) and sums up the renderer's main thread between the input and the next
// paint: the browser's own work by kind (style, layout, paint, script, parsing) and the script's
// own time by function, named through the build's source maps when they are there.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

/** The interactions of a trace: Event Timing entries with an interaction id, in order. */
export function interactions(events) {
  const found = [];
  for (const e of events) {
    if (e.name !== 'EventTiming' || e.ph !== 'b') continue;
    const data = e.args?.data ?? {};
    if (!data.interactionId) continue;
    found.push({
      type: data.type,
      start: e.ts,
      end: e.ts + (data.duration ?? 0) * 1000,
      duration: data.duration,
    });
  }
  return found;
}

function mainThread(events) {
  const threads = events.filter((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain');
  const count = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    count.set(key, (count.get(key) ?? 0) + 1);
  }
  const best = threads.sort(
    (a, b) => (count.get(`${b.pid}:${b.tid}`) ?? 0) - (count.get(`${a.pid}:${a.tid}`) ?? 0),
  )[0];
  return best && { pid: best.pid, tid: best.tid };
}

/** Browser work worth naming, by trace event name. */
const KINDS = {
  UpdateLayoutTree: 'style recalculation',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
  ParseAuthorStyleSheet: 'style sheet parsing',
  ParseHTML: 'HTML parsing',
  HitTest: 'hit test',
  'V8.GC_SCAVENGER': 'garbage collection',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
  'v8.compile': 'script compilation',
  'V8.CompileCode': 'script compilation',
  EvaluateScript: 'script evaluation',
};

const maps = new Map();
function original(folder, frame) {
  if (!folder || !frame.url) return undefined;
  const file = frame.url.split('/').pop()?.split('?')[0];
  if (!file?.endsWith('.js')) return undefined;
  if (!maps.has(file)) {
    const path = join(folder, `${file}.map`);
    maps.set(
      file,
      existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : null,
    );
  }
  const map = maps.get(file);
  if (!map) return undefined;
  const pos = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  if (!pos.source) return undefined;
  const source = pos.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
  return `${pos.name ?? frame.functionName ?? '?'} ${source}:${pos.line}`;
}

function frameName(folder, frame) {
  if (!frame.url) return frame.functionName ? `(${frame.functionName})` : '(program)';
  return (
    original(folder, frame) ??
    `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}`
  );
}

/**
 * Sums up [start, end] (trace microseconds) of the renderer's main thread: the browser's work by
 * kind, own script time by function and by source file, all in milliseconds.
 */
export function summarize(events, start, end, folder) {
  const main = mainThread(events);
  const onMain = (e) => e.pid === main.pid && e.tid === main.tid;
  const overlap = (e) => Math.max(0, Math.min(end, e.ts + (e.dur ?? 0)) - Math.max(start, e.ts));

  const kinds = {};
  for (const e of events) {
    if (!onMain(e) || e.ph !== 'X') continue;
    const kind = KINDS[e.name];
    if (kind) kinds[kind] = (kinds[kind] ?? 0) + overlap(e) / 1000;
  }
  let busy = 0;
  for (const e of events) {
    if (onMain(e) && e.ph === 'X' && e.name === 'RunTask') busy += overlap(e) / 1000;
  }

  // The sampling profiler: nodes and samples arrive in chunks on the main thread's pid.
  const nodes = new Map();
  const samples = [];
  let time = 0;
  for (const e of events) {
    if (e.pid !== main.pid) continue;
    if (e.name === 'Profile') time = e.args?.data?.startTime ?? time;
    if (e.name !== 'ProfileChunk') continue;
    const profile = e.args?.data?.cpuProfile ?? {};
    for (const node of profile.nodes ?? []) nodes.set(node.id, node);
    const deltas = e.args?.data?.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, i) => {
      time += deltas[i] ?? 0;
      samples.push({ id, time });
    });
  }
  samples.sort((a, b) => a.time - b.time);
  const self = {};
  const files = {};
  const inclusive = {};
  for (let i = 0; i < samples.length; i++) {
    const { id, time: t } = samples[i];
    const next = samples[i + 1]?.time ?? t;
    if (t < start || t > end) continue;
    const ms = Math.min(next - t, 5000) / 1000;
    const node = nodes.get(id);
    if (!node) continue;
    const frame = node.callFrame;
    if (['(idle)', '(program)', '(root)'].includes(frame.functionName)) continue;
    const name = frameName(folder, frame);
    self[name] = (self[name] ?? 0) + ms;
    const file = name.split(' ')[1]?.replace(/:\d+$/, '') ?? '?';
    files[file] = (files[file] ?? 0) + ms;
    const seen = new Set();
    for (let n = node; n; n = nodes.get(n.parent)) {
      if (!n.callFrame.url) continue;
      const key = frameName(folder, n.callFrame);
      if (seen.has(key)) continue;
      seen.add(key);
      inclusive[key] = (inclusive[key] ?? 0) + ms;
    }
  }
  return { busy, kinds, self, files, inclusive };
}

export function printSummary(label, summary, top = 12) {
  const fmt = (entries, count = top) =>
    Object.entries(entries)
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([name, ms]) => `    ${ms.toFixed(1).padStart(6)}  ${name}`)
      .join('\n');
  console.log(`\n== ${label}: main thread busy ${summary.busy.toFixed(1)} ms`);
  console.log(`  browser work:\n${fmt(summary.kinds)}`);
  console.log(`  script, own time by source file:\n${fmt(summary.files)}`);
  console.log(`  script, own time by function:\n${fmt(summary.self)}`);
  console.log(`  script, total time by function:\n${fmt(summary.inclusive, 25)}`);
}
