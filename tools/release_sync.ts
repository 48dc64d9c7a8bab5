// `npm run cap:sync`: copies the bundle into the Android project only when it
// was built as a release (CVL_RELEASE=1 npm run build), so a development or
// test bundle, with its loopback origins and test hooks, never ships.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { BUILD_INFO_FILE } from './csp_plugin.ts';

const root = resolve(import.meta.dirname, '..');
const info = join(root, 'dist', BUILD_INFO_FILE);
let release = false;
try {
  release = existsSync(info) && (JSON.parse(readFileSync(info, 'utf8')) as { release?: unknown }).release === true;
} catch {
  release = false;
}
if (!release) {
  console.error('dist/ is not a release build: run CVL_RELEASE=1 npm run build (with the VITE_* origins set) first.');
  process.exit(1);
}
const result = spawnSync(process.execPath, [join(root, 'tools', 'cap.mjs'), 'sync', 'android'], { cwd: root, stdio: 'inherit' });
process.exit(result.status ?? 1);
