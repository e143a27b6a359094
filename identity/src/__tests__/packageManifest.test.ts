// The package's manifest against its code: the peer dependencies are exactly the packages the
// library imports, and the versions this workspace runs on (Expo SDK 56) satisfy their ranges.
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

it('has exactly the imported packages as peer dependencies, and no dependencies', () => {
  const imported = new Set(sourceFiles(SOURCE_DIR).flatMap(importedPackages));
  expect([...imported].sort()).toEqual(Object.keys(manifest.peerDependencies).sort());
  expect(manifest.dependencies ?? {}).toEqual({});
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
