// The package's manifest against its code: the packages the library imports are exactly its peer
// dependencies and its dependencies, and the versions this workspace runs on (Expo SDK 56) satisfy
// the peer ranges.
import { readdirSync, readFileSync } from 'node:fs';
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
