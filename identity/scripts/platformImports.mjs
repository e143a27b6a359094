// Runs after `bob build`: gives every relative import in lib/ a full file name, so that the build
// loads in plain Node and type-checks under the node16 and nodenext resolutions.
//
// bob adds the ".js" extension to ordinary imports but leaves the imports of platform-split modules
// (`x.ts` beside `x.web.ts`) bare, for the bundler to pick the platform's file. Node does not pick
// platform files, so in lib/module and lib/commonjs such an import becomes a package import
// ("#platform/x") that the build's package.json maps with conditions:
// - "react-native" (the iOS and Android bundlers): the device file;
// - "browser" (the browser bundle): the web file;
// - "module-sync" (Node itself, from 20.19 and 22.12 on, as `engines` asks): the device file, whose
//   native modules load only on first use, so that the client with injected services runs there;
// - "node" without "module-sync" (a bundler's server build: Expo's static render of the web app,
//   whose HTML the browser build hydrates): the web file;
// - anything else: the device file.
// Each bundle therefore holds only its own platform's file.
// The declarations import the non-web file's declarations: both files of a pair must declare the
// same exports, which this step checks.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const LIBRARY_DIR = resolve(dirname(new URL(import.meta.url).pathname), '..');
/** The two builds: ES modules (lib/module) and CommonJS (lib/commonjs), each with its imports. */
const BUILD_DIRS = ['module', 'commonjs'].map((build) => join(LIBRARY_DIR, 'lib', build));
const TYPES_DIR = join(LIBRARY_DIR, 'lib', 'typescript');

/** Static imports and re-exports, dynamic imports and requires of a relative path. */
const SPECIFIER =
  /(\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^import\s*)(['"])(\.{1,2}\/[^'"]*)\2/gm;

function filesBelow(dir, suffix) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => join(entry.parentPath, entry.name));
}

const posix = (path) => path.split(sep).join('/');

/**
 * Rewrites the bare relative specifiers of one file. `resolveBare(target)` gets the absolute path
 * without extension and returns the new specifier, or null when nothing matches.
 */
function rewrite(file, resolveBare) {
  const text = readFileSync(file, 'utf8');
  const problems = [];
  const next = text.replace(SPECIFIER, (whole, lead, quote, specifier) => {
    if (/\.(c|m)?js$|\.json$/.test(specifier)) return whole;
    const target = resolve(dirname(file), specifier);
    const replacement = resolveBare(target, specifier);
    if (replacement === null) {
      problems.push(`${relative(LIBRARY_DIR, file)}: cannot resolve "${specifier}"`);
      return whole;
    }
    return `${lead}${quote}${replacement}${quote}`;
  });
  if (next !== text) writeFileSync(file, next);
  return problems;
}

function relativeSpecifier(from, to) {
  const path = posix(relative(dirname(from), to));
  return path.startsWith('.') ? path : `./${path}`;
}

/** The names a declaration file exports, for comparing the two files of a pair. */
function declaredExports(file) {
  const text = readFileSync(file, 'utf8');
  const names = new Set();
  for (const match of text.matchAll(
    /^export (?:declare )?(?:const|let|function|class|type|interface|enum) (\w+)/gm,
  )) {
    names.add(match[1]);
  }
  for (const match of text.matchAll(/^export (?:type )?\{([^}]*)\}/gm)) {
    for (const part of match[1].split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name) names.add(name);
    }
  }
  return [...names].sort().join(', ');
}

const problems = [];
let mapped = 0;

// lib/module and lib/commonjs: split modules through conditional package imports, the rest by
// file name.
for (const buildDir of BUILD_DIRS) {
  const imports = {};
  for (const file of filesBelow(buildDir, '.js')) {
    problems.push(
      ...rewrite(file, (target) => {
        if (existsSync(`${target}.js`)) {
          if (!existsSync(`${target}.web.js`)) return relativeSpecifier(file, `${target}.js`);
          const name = `#${posix(relative(buildDir, target))}`;
          const local = `./${posix(relative(buildDir, target))}`;
          imports[name] = {
            'react-native': `${local}.js`,
            browser: `${local}.web.js`,
            'module-sync': `${local}.js`,
            node: `${local}.web.js`,
            default: `${local}.js`,
          };
          return name;
        }
        if (existsSync(join(target, 'index.js'))) {
          return relativeSpecifier(file, join(target, 'index.js'));
        }
        return null;
      }),
    );
  }
  // A second run over the same build finds the pairs already mapped: it keeps that map.
  const buildPackage = join(buildDir, 'package.json');
  const buildManifest = JSON.parse(readFileSync(buildPackage, 'utf8'));
  const sortedImports = Object.fromEntries(
    Object.entries({ ...buildManifest.imports, ...imports }).sort(([a], [b]) => a.localeCompare(b)),
  );
  mapped = Object.keys(sortedImports).length;
  writeFileSync(
    buildPackage,
    `${JSON.stringify({ ...buildManifest, imports: sortedImports }, null, 2)}\n`,
  );
}

// lib/typescript (module/ and commonjs/): the declarations of the non-web file of a pair stand for
// both.
for (const file of filesBelow(TYPES_DIR, '.d.ts')) {
  problems.push(
    ...rewrite(file, (target) => {
      if (existsSync(`${target}.d.ts`)) return relativeSpecifier(file, `${target}.js`);
      if (existsSync(join(target, 'index.d.ts'))) {
        return relativeSpecifier(file, join(target, 'index.js'));
      }
      return null;
    }),
  );
}

for (const web of filesBelow(TYPES_DIR, '.web.d.ts')) {
  const other = web.replace(/\.web\.d\.ts$/, '.d.ts');
  if (!existsSync(other)) {
    problems.push(`${relative(LIBRARY_DIR, web)} has no non-web file beside it`);
  } else if (declaredExports(web) !== declaredExports(other)) {
    problems.push(
      `${relative(LIBRARY_DIR, web)} declares other exports than its non-web file: ` +
        `${declaredExports(web)} against ${declaredExports(other)}`,
    );
  }
}

if (problems.length > 0) {
  console.error(`The build's imports are not complete:\n  ${[...new Set(problems)].join('\n  ')}`);
  process.exit(1);
}
console.log(
  `Every relative import in lib/ names its file; ${mapped} platform-split modules are package ` +
    'imports (lib/module/package.json, lib/commonjs/package.json)',
);
