// The package's manifest against its code: the packages the library imports are exactly its peer
// dependencies and its dependencies, and the versions this workspace runs on (Expo SDK 56) satisfy
// the peer ranges.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const LIBRARY_DIR = join(__dirname, '..', '..');
const SOURCE_DIR = join(LIBRARY_DIR, 'src');

type Manifest = {
  name: string;
  dependencies?: Record<string, string>;
  peerDependencies: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
};

const manifest: Manifest = JSON.parse(readFileSync(join(LIBRARY_DIR, 'package.json'), 'utf8'));
const { satisfies } = jest.requireActual<{ satisfies(version: string, range: string): boolean }>(
  'semver',
);

/** The library's shipped source files: everything in src/ but the tests. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The packages a file imports or requires ("react-native", "@expo/vector-icons", …). */
function importedPackages(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specifiers = [
    ...text.matchAll(/\bfrom\s+'([^']+)'/g),
    ...text.matchAll(/\brequire\('([^']+)'\)/g),
    ...text.matchAll(/\bimport\('([^']+)'\)/g),
  ].map((match) => match[1]!);
  return specifiers
    .filter((specifier) => !specifier.startsWith('.'))
    .map((specifier) => {
      const parts = specifier.split('/');
      return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
    });
}

it('declares exactly the imported packages, each either as a peer or as a dependency', () => {
  const imported = new Set(sourceFiles(SOURCE_DIR).flatMap(importedPackages));
  const peers = Object.keys(manifest.peerDependencies);
  const dependencies = Object.keys(manifest.dependencies ?? {});
  expect([...imported].sort()).toEqual([...peers, ...dependencies].sort());
  expect(peers.filter((name) => dependencies.includes(name))).toEqual([]);
  for (const name of Object.keys(manifest.peerDependenciesMeta ?? {})) {
    expect(manifest.peerDependencies).toHaveProperty([name]);
  }
});

it.each(Object.entries(manifest.peerDependencies))(
  'runs here on a version of %s within its range %s',
  (name, range) => {
    const installed: { version: string } = jest.requireActual(`${name}/package.json`);
    expect(satisfies(installed.version, range)).toBe(true);
  },
);

/** The modules `file` loads when it is imported: its relative imports that are not type-only. */
function loadedModules(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/^(?:import|export)\s+(?!type\b)[^;]*?\bfrom\s+'(\.[^']+)'/gm)].map(
    (match) => {
      const base = join(file, '..', match[1]!);
      return [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(existsSync)!;
    },
  );
}

/** The packages imported at load time, anywhere in the graph of modules that `entry` loads. */
function packagesLoadedBy(entry: string): string[] {
  const seen = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(
      /^(?:import|export)\s+(?!type\b)[^;]*?\bfrom\s+'([^.'][^']*)'/gm,
    )) {
      packages.add(match[1]!);
    }
    loadedModules(file).forEach(visit);
  };
  visit(entry);
  return [...packages];
}

describe.each([
  ['core', 'index'],
  ['testing/core', 'testing/index'],
])('the framework-free entry "%s"', (entry, full) => {
  it('loads no package: no React, React Native or Expo module', () => {
    expect(packagesLoadedBy(join(SOURCE_DIR, `${entry}.ts`))).toEqual([]);
  });

  it(`exports the same values as "${full}"`, () => {
    const part: Record<string, unknown> = jest.requireActual(join(SOURCE_DIR, entry));
    const whole: Record<string, unknown> = jest.requireActual(join(SOURCE_DIR, full));
    expect(Object.keys(part).length).toBeGreaterThan(0);
    for (const [name, value] of Object.entries(part)) expect(whole[name]).toBe(value);
  });
});
