// Fails when the committed Android project is out of step with the native
// plugins in package.json: a plugin missing there is absent on the device
// (its calls fail at run time), one left over is dead weight. Needs no SDK.
// Mend with `node tools/cap.mjs sync android`.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

interface PackageJson {
  readonly dependencies?: Readonly<Record<string, string>>;
  readonly devDependencies?: Readonly<Record<string, string>>;
  readonly capacitor?: { readonly android?: { readonly src?: string } };
}

/** The Android framework itself, which the settings file includes apart from the plugins. */
const FRAMEWORK = '@capacitor/android';

/** The Gradle project name the sync gives a package: "@a/b" is "a-b". */
export function gradleName(pkg: string): string {
  return pkg.replace('@', '').replace('/', '-');
}

/** Package name to its Android folder, for every dependency that is a native plugin. */
export function nativePlugins(pkg: PackageJson, readPackage: (name: string) => PackageJson | null): Map<string, string> {
  const plugins = new Map<string, string>();
  for (const name of [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})]) {
    if (name === FRAMEWORK) continue;
    const src = readPackage(name)?.capacitor?.android?.src;
    if (src) plugins.set(name, src);
  }
  return plugins;
}

/** What is wrong with android/ for these plugins; empty when it is in step. */
export function androidPluginProblems(plugins: ReadonlyMap<string, string>, settingsGradle: string, buildGradle: string): string[] {
  const problems: string[] = [];
  const included = new Map<string, string>();
  for (const m of settingsGradle.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)) included.set(m[1]!, m[2]!);
  const implemented = new Set([...buildGradle.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]!));
  const expected = new Set<string>();
  for (const [name, src] of plugins) {
    const project = gradleName(name);
    expected.add(project);
    const dir = `../node_modules/${name}/${src}`;
    if (!included.has(project)) problems.push(`${name}: not included in android/capacitor.settings.gradle`);
    else if (included.get(project) !== dir) problems.push(`${name}: android/capacitor.settings.gradle points at ${included.get(project)}, not ${dir}`);
    if (!implemented.has(project)) problems.push(`${name}: not a dependency in android/app/capacitor.build.gradle`);
  }
  for (const project of included.keys()) {
    if (project !== gradleName(FRAMEWORK) && !expected.has(project)) problems.push(`${project}: in android/capacitor.settings.gradle but not in package.json`);
  }
  for (const project of implemented) {
    if (!expected.has(project)) problems.push(`${project}: in android/app/capacitor.build.gradle but not in package.json`);
  }
  if (!included.has(gradleName(FRAMEWORK))) problems.push(`${FRAMEWORK}: not included in android/capacitor.settings.gradle`);
  return problems;
}

function main(): void {
  const root = resolve(import.meta.dirname, '..');
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  const readPackage = (name: string): PackageJson | null => {
    const path = join(root, 'node_modules', name, 'package.json');
    return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as PackageJson) : null;
  };
  const plugins = nativePlugins(JSON.parse(read('package.json')) as PackageJson, readPackage);
  const problems = androidPluginProblems(plugins, read('android/capacitor.settings.gradle'), read('android/app/capacitor.build.gradle'));
  if (problems.length > 0) {
    console.error(`android/ is out of step with package.json (run: node tools/cap.mjs sync android):\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log(`android/ has the ${plugins.size} native plugins of package.json`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
