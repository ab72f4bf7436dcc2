// A patch of a library's Android sources reaches a phone only when the build compiles that library
// from them. An Expo module that ships a prebuilt library (`publication` in its
// expo-module.config.json) is linked prebuilt, built from the unpatched sources, unless
// `expo.autolinking.android.buildFromSource` names it. The Gradle settings plugin decides it from
// the `resolve` output (expo-modules-autolinking, SettingsManager.kt `configurePublication`: a
// project with a publication that no buildFromSource pattern matches uses it unless its
// shouldUsePublication script says otherwise; `link()` links only the others as source projects).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const AUTOLINKING = join(ROOT, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');

interface ResolvedProject {
  name: string;
  sourceDir: string;
  publication?: object;
}
interface Resolved {
  modules: { packageName: string; projects?: ResolvedProject[] }[];
  configuration?: { buildFromSource?: string[] };
}
interface ReactNativeConfig {
  dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
}

/** What expo-modules-autolinking answers the Android build, as JSON. */
function autolinking<T>(command: string): T {
  const out = execFileSync(process.execPath, [AUTOLINKING, command, '--platform', 'android', '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out) as T;
}

/** The packages whose android/ folder a patch in patches/ changes, from the patches' own paths. */
function patchedAndroidPackages(patches: Record<string, string>): string[] {
  const found = new Set<string>();
  for (const text of Object.values(patches)) {
    for (const m of text.matchAll(/^diff --git a\/node_modules\/((?:@[^/\s]+\/)?[^/\s]+)\/android\//gm)) {
      found.add(m[1]);
    }
  }
  return [...found].sort();
}

/** Whether the Gradle settings plugin links this project as its prebuilt library. */
function linkedPrebuilt(project: ResolvedProject, buildFromSource: string[]): boolean {
  if (!project.publication) return false;
  // Kotlin's Regex.matches: the whole name.
  const forced = buildFromSource.some((pattern) => new RegExp(`^(?:${pattern})$`).test(project.name));
  // Unnamed, a project's shouldUsePublication script may choose either: counted as prebuilt.
  return !forced;
}

describe('patched Android sources', () => {
  it('reads the patched packages off the patch paths, scoped ones too, JS-only patches left out', () => {
    expect(
      patchedAndroidPackages({
        a: 'diff --git a/node_modules/expo-x/android/src/A.kt b/node_modules/expo-x/android/src/A.kt\n',
        b: 'diff --git a/node_modules/@s/lib/android/B.java b/node_modules/@s/lib/android/B.java\n',
        c: 'diff --git a/node_modules/@s/list/dist/C.js b/node_modules/@s/list/dist/C.js\n',
      }),
    ).toEqual(['@s/lib', 'expo-x']);
  });

  it.each<[string, ResolvedProject, string[], boolean]>([
    ['a source project is never prebuilt', { name: 'a', sourceDir: '/a' }, [], false],
    ['a publication is used unless named', { name: 'expo-x', sourceDir: '/x', publication: {} }, [], true],
    [
      'a named one is built from source',
      { name: 'expo-x', sourceDir: '/x', publication: {} },
      ['expo-x'],
      false,
    ],
    ['a pattern names it too', { name: 'expo-x', sourceDir: '/x', publication: {} }, ['expo-.*'], false],
    ['a part of the name does not', { name: 'expo-xy', sourceDir: '/x', publication: {} }, ['expo-x'], true],
  ])('%s', (_, project, patterns, prebuilt) => {
    expect(linkedPrebuilt(project, patterns)).toBe(prebuilt);
  });

  it('are compiled by the Android build: no patched library is linked as its prebuilt one', () => {
    const dir = join(ROOT, 'patches');
    const patches = Object.fromEntries(
      readdirSync(dir)
        .filter((f) => f.endsWith('.patch'))
        .map((f) => [f, readFileSync(join(dir, f), 'utf8')]),
    );
    const packages = patchedAndroidPackages(patches);
    expect(packages.length).toBeGreaterThan(0);

    const resolved = autolinking<Resolved>('resolve');
    const buildFromSource = resolved.configuration?.buildFromSource ?? [];
    const reactNative = autolinking<ReactNativeConfig>('react-native-config').dependencies;
    const how = packages.map((name) => {
      const projects = resolved.modules.find((m) => m.packageName === name)?.projects ?? [];
      if (projects.length > 0) {
        const prebuilt = projects.filter((p) => linkedPrebuilt(p, buildFromSource));
        if (prebuilt.length > 0) return [name, `prebuilt: ${prebuilt.map((p) => p.name).join(', ')}`];
        return [name, 'source'];
      }
      // Not an Expo module: React Native's autolinking builds it from its android/ folder.
      return [name, reactNative[name]?.platforms?.android?.sourceDir ? 'source' : 'not linked'];
    });
    expect(how).toEqual(packages.map((name) => [name, 'source']));
  });
});
