// `npm run docs:api` (a step of `npm test`): checks that docs/api/, the committed API reference,
// is what TypeDoc (with typedoc-plugin-markdown, typedoc.json) makes from the sources now, file by
// file, without git. `npm run docs:api:write` makes it anew in docs/api/. TypeDoc stops on an
// export without a comment, a broken link or a type that is used but not exported.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { REPO_ROOT } from './webStack.mjs';

const DOCS_DIR = join(REPO_ROOT, 'docs', 'api');
const write = process.argv.includes('--write');

/** Every file below `dir`, as paths relative to it, sorted. */
export function filesBelow(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

/** The files that differ between two folders: added, removed or changed, one line each. */
export function differences(committedDir, generatedDir) {
  const committed = new Set(filesBelow(committedDir));
  const generated = new Set(filesBelow(generatedDir));
  const lines = [];
  for (const file of generated) {
    if (!committed.has(file)) lines.push(`missing: ${file}`);
    else if (
      readFileSync(join(committedDir, file), 'utf8') !==
      readFileSync(join(generatedDir, file), 'utf8')
    ) {
      lines.push(`out of date: ${file}`);
    }
  }
  for (const file of committed) if (!generated.has(file)) lines.push(`no longer made: ${file}`);
  return lines;
}

function typedoc(outDir) {
  const result = spawnSync('npx', ['typedoc', '--out', outDir], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('TypeDoc failed: every public export needs a comment, every link a target.');
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (write) {
    typedoc(DOCS_DIR);
    console.log(`docs/api/: ${filesBelow(DOCS_DIR).length} files written`);
  } else {
    const generatedDir = mkdtempSync(join(tmpdir(), 'kuvoid-api-'));
    try {
      typedoc(generatedDir);
      const lines = differences(DOCS_DIR, generatedDir);
      if (lines.length > 0) {
        console.error(
          `docs/api/ is not the reference of the sources now (${lines.length} files):\n  ` +
            `${lines.slice(0, 20).join('\n  ')}\nRun \`npm run docs:api:write\` and commit docs/api/.`,
        );
        process.exit(1);
      }
      console.log(`docs/api/ is current: ${filesBelow(generatedDir).length} files`);
    } finally {
      rmSync(generatedDir, { recursive: true, force: true });
    }
  }
}
