import { transformSync } from '@babel/core';
import { mdiCheck, mdiLogout } from '@mdi/js';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is a CommonJS module
const inlineMdiPaths = require('../inlineMdiPaths');

function transform(code: string): string {
  const result = transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: 'icons.tsx',
    plugins: [inlineMdiPaths],
    presets: ['@babel/preset-typescript'],
  });
  return result?.code ?? '';
}

describe('inlineMdiPaths', () => {
  it('puts the path data of each icon imported by name in place of the import', () => {
    const output = transform(
      "import { mdiCheck, mdiLogout as logout } from '@mdi/js';\nexport const icons = [mdiCheck, logout];",
    );
    expect(output).toContain(`const mdiCheck = "${mdiCheck}"`);
    expect(output).toContain(`logout = "${mdiLogout}"`);
    expect(output).not.toContain('@mdi/js');
  });

  it('drops type-only imports', () => {
    expect(transform("import type { mdiCheck } from '@mdi/js';\nexport {};")).not.toContain(
      '@mdi/js',
    );
  });

  it.each([
    ["import * as mdi from '@mdi/js';\nexport default mdi;", 'by name'],
    ["import mdi from '@mdi/js';\nexport default mdi;", 'by name'],
    ["import { mdiNoSuchIcon } from '@mdi/js';\nexport default mdiNoSuchIcon;", 'no icon named'],
    ["import { __esModule } from '@mdi/js';\nexport default __esModule;", 'no icon named'],
    ["export { mdiCheck } from '@mdi/js';", 'import the icons by name'],
    ["export * from '@mdi/js';", 'import the icons by name'],
  ])('refuses %s, which would bundle every icon', (code, message) => {
    expect(() => transform(code)).toThrow(message);
  });
});
