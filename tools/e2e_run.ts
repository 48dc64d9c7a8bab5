// Runs the browser suites (e2e/*.e2e.ts) against the test build: several at a
// time, each worker with its own demo ports (CVL_DEMO_PORT, ten apart from the
// base), its own app server and Chromium; then, one at a time, the suites that
// time something and need a quiet machine.
//   node --import tsx tools/e2e_run.ts [e2e/some.e2e.ts ...]
// CVL_E2E_WORKERS sets the number of workers (default: the cores less two).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { basename, join, relative, resolve } from 'node:path';
import { DEMO_PORTS } from '../demo/ports.ts';

const root = resolve(import.meta.dirname, '..');
const E2E = join(root, 'e2e');
const REPORT = join(root, '.reports', 'e2e.json');
const PORT_STEP = 10;
// A suite that hangs is stopped rather than holding the run.
const FILE_TIMEOUT_MS = 10 * 60_000;

/**
 * Suites that measure wall-clock time (a banner's hold, a slide's length, a
 * debounce, the splash) or the main thread: run alone, after the others.
 */
export const SERIAL_SUITES: readonly string[] = [
  'gallery.e2e.ts',
  'home_stories.e2e.ts',
  'media_players.e2e.ts',
  'startup.e2e.ts',
  'stories.e2e.ts',
  'story_stickers.e2e.ts',
];

interface FileResult {
  file: string;
  worker: number;
  seconds: number;
  ok: boolean;
  tests: number;
  pass: number;
  fail: number;
}

function workerCount(parallelFiles: number): number {
  const asked = Number(process.env.CVL_E2E_WORKERS);
  // The build and the demo services get two cores of their own.
  const spare = Number.isInteger(asked) && asked > 0 ? asked : Math.max(1, availableParallelism() - 2);
  const byPorts = Math.floor((65_000 - DEMO_PORTS[0]) / PORT_STEP);
  return Math.max(1, Math.min(spare, parallelFiles, byPorts));
}

function lastTimes(): Record<string, number> {
  try {
    const report = JSON.parse(readFileSync(REPORT, 'utf8')) as { files?: FileResult[] };
    return Object.fromEntries((report.files ?? []).map((f) => [f.file, f.seconds]));
  } catch {
    return {};
  }
}

const running = new Set<ChildProcess>();

function stopAll(): void {
  for (const child of running) {
    if (child.pid) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
}
process.on('SIGINT', () => {
  stopAll();
  process.exit(130);
});
process.on('SIGTERM', () => {
  stopAll();
  process.exit(143);
});

function count(output: string, label: string): number {
  const m = new RegExp(`^ℹ ${label} (\\d+)$`, 'm').exec(output);
  return m ? Number(m[1]) : 0;
}

function portFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/** A demo base for each worker whose three ports nobody holds now, ten apart from the first. */
async function workerBases(workers: number): Promise<number[]> {
  const bases: number[] = [];
  for (let base = DEMO_PORTS[0]; bases.length < workers && base + 2 < 65_000; base += PORT_STEP) {
    const free = await Promise.all([0, 1, 2].map((i) => portFree(base + i)));
    if (free.every(Boolean)) bases.push(base);
    else console.log(`demo ports ${base}-${base + 2} are taken; skipped`);
  }
  if (bases.length === 0) throw new Error(`no free demo ports from ${DEMO_PORTS[0]}`);
  return bases;
}

let bases: number[] = [];

function runFile(file: string, worker: number): Promise<FileResult> {
  const started = Date.now();
  const port = bases[worker] ?? DEMO_PORTS[0] + PORT_STEP * worker;
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', file], {
      cwd: root,
      env: { ...process.env, CVL_DEMO_PORT: String(port), FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so a stop takes its Chromium and demo with it.
      detached: true,
    });
    running.add(child);
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    const timer = setTimeout(() => {
      output += `\n${relative(root, file)} still running after ${FILE_TIMEOUT_MS / 60_000} min: stopped\n`;
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    }, FILE_TIMEOUT_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      running.delete(child);
      const seconds = (Date.now() - started) / 1000;
      const name = basename(file);
      const result = { file: name, worker, seconds, ok: code === 0, tests: count(output, 'tests'), pass: count(output, 'pass'), fail: count(output, 'fail') };
      process.stdout.write(`\n=== ${name}: ${result.ok ? 'ok' : 'FAILED'} (${result.pass}/${result.tests} passed, worker ${worker}, port ${port}, ${seconds.toFixed(1)} s)\n${output}`);
      done(result);
    });
  });
}

/** Runs the files on `workers` workers, each taking the next file as it frees. */
async function pool(files: readonly string[], workers: number): Promise<FileResult[]> {
  const queue = [...files];
  const results: FileResult[] = [];
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
      for (let file = queue.shift(); file; file = queue.shift()) results.push(await runFile(file, worker));
    }),
  );
  return results;
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2).map((f) => resolve(f));
  const all = asked.length > 0 ? asked : readdirSync(E2E).filter((f) => f.endsWith('.e2e.ts')).sort().map((f) => join(E2E, f));
  for (const file of all) if (!existsSync(file)) throw new Error(`no such suite: ${file}`);
  const times = lastTimes();
  // Longest first (by the last run, else by size), so the last to finish are short.
  const weight = (f: string) => times[basename(f)] ?? statSync(f).size / 1000;
  const parallel = all.filter((f) => !SERIAL_SUITES.includes(basename(f))).sort((a, b) => weight(b) - weight(a));
  const serial = all.filter((f) => SERIAL_SUITES.includes(basename(f)));
  bases = await workerBases(workerCount(parallel.length));
  const workers = bases.length;
  const started = Date.now();
  console.log(`browser suites: ${parallel.length} on ${workers} workers, then ${serial.length} one at a time (demo ports from ${DEMO_PORTS[0]}, ${PORT_STEP} apart)`);
  const results = [...(await pool(parallel, workers))];
  const parallelSeconds = (Date.now() - started) / 1000;
  results.push(...(await pool(serial, 1)));
  const seconds = (Date.now() - started) / 1000;

  const failed = results.filter((r) => !r.ok);
  const tests = results.reduce((n, r) => n + r.tests, 0);
  const pass = results.reduce((n, r) => n + r.pass, 0);
  mkdirSync(join(root, '.reports'), { recursive: true });
  // Suites not run this time keep their last times, for the next run's order.
  const ran = new Set(results.map((r) => r.file));
  const kept = Object.entries(times)
    .filter(([file]) => !ran.has(file))
    .map(([file, s]) => ({ file, seconds: s, kept: true }));
  writeFileSync(REPORT, `${JSON.stringify({ workers, seconds, parallelSeconds, tests, pass, files: [...results, ...kept] }, null, 2)}\n`);
  console.log(`\nbrowser suites: ${pass}/${tests} tests passed in ${results.length} files, ${seconds.toFixed(0)} s (${parallelSeconds.toFixed(0)} s on ${workers} workers, then ${(seconds - parallelSeconds).toFixed(0)} s alone)`);
  for (const r of failed) console.log(`FAILED ${r.file} (${r.fail} failing)`);
  process.exitCode = failed.length > 0 ? 1 : 0;
}

await main();
