import { join } from 'node:path';

import { REPO, rewrittenAppSources } from './helpers/appSources';

const PAPER_IMPORTS = join(REPO, 'babel', 'paperImports.js');

const rewrittenSources = () =>
  rewrittenAppSources(['react-native-paper/babel', { mappings: PAPER_IMPORTS }]);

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
