import { transformSync } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const REPO = join(__dirname, '..', '..');
const PAPER_IMPORTS = join(REPO, 'babel', 'paperImports.js');

/** The app's and the library's sources (tests aside) rewritten as the demo's build rewrites them. */
function rewrittenSources(): { file: string; code: string }[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') walk(path);
      } else if (/\.tsx?$/.test(entry.name)) files.push(path);
    }
  };
  walk(join(REPO, 'demo', 'src'));
  walk(join(REPO, 'identity', 'src'));
  return files.map((file) => ({
    file,
    code:
      transformSync(readFileSync(file, 'utf8'), {
        babelrc: false,
        configFile: false,
        filename: file,
        plugins: [['react-native-paper/babel', { mappings: PAPER_IMPORTS }]],
        presets: ['@babel/preset-typescript'],
      })?.code ?? '',
  }));
}

describe("Paper's imports in the demo's build", () => {
  it("leave no import of Paper's index, and each rewritten import names a module that exists", () => {
    const faults: string[] = [];
    for (const { file, code } of rewrittenSources()) {
      for (const [, source] of code.matchAll(/from "(react-native-paper[^"]*)"/g)) {
        const where = file.slice(REPO.length + 1);
        if (source === 'react-native-paper' || source.endsWith('/index.js')) {
          faults.push(`${where}: imports Paper's index`);
          continue;
        }
        try {
          require.resolve(source);
        } catch {
          faults.push(`${where}: ${source} does not exist`);
        }
      }
    }
    expect(faults).toEqual([]);
  });
});
