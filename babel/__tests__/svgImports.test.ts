import { transformSync } from '@babel/core';

import { REPO, rewrittenAppSources } from './helpers/appSources';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is a CommonJS module
const svgImports = require('../svgImports');

function transform(code: string): string {
  const result = transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: 'drawing.tsx',
    plugins: [svgImports],
    presets: ['@babel/preset-typescript'],
  });
  return result?.code ?? '';
}

describe('svgImports', () => {
  it.each([
    [
      "import Svg, { Path } from 'react-native-svg';\nexport const used = [Svg, Path];",
      [
        'import Svg from "react-native-svg/src/elements/Svg";',
        'import Path from "react-native-svg/src/elements/Path";',
      ],
    ],
    [
      "import { LinearGradient as Gradient, Stop } from 'react-native-svg';\nexport const used = [Gradient, Stop];",
      [
        'import Gradient from "react-native-svg/src/elements/LinearGradient";',
        'import Stop from "react-native-svg/src/elements/Stop";',
      ],
    ],
    [
      "import { Circle, SvgXml } from 'react-native-svg';\nexport const used = [Circle, SvgXml];",
      [
        'import Circle from "react-native-svg/src/elements/Circle";',
        'import { SvgXml } from "react-native-svg";',
      ],
    ],
    [
      "import { SvgXml } from 'react-native-svg';\nexport const used = SvgXml;",
      ['import { SvgXml } from "react-native-svg";'],
    ],
    [
      "import * as svg from 'react-native-svg';\nexport const used = svg;",
      ['import * as svg from "react-native-svg";'],
    ],
  ])('rewrites %j', (code, lines) => {
    const output = transform(code).replaceAll("'", '"');
    expect(output.split('\n').filter((line) => line.startsWith('import'))).toEqual(lines);
  });

  it('names only modules that exist', () => {
    const output = transform(
      "import Svg, { Circle, Defs, Line, LinearGradient, Path, Rect, Stop } from 'react-native-svg';\n" +
        'export const used = [Svg, Circle, Defs, Line, LinearGradient, Path, Rect, Stop];',
    );
    const modules = [...output.matchAll(/from "([^"]+)"/g)].map(([, source]) => source);
    expect(modules).toHaveLength(8);
    for (const source of modules) expect(() => require.resolve(source)).not.toThrow();
  });
});

describe("react-native-svg's imports in the demo's build", () => {
  it("leave no import of the package's index, and each names a module that exists", () => {
    const faults: string[] = [];
    let rewritten = 0;
    for (const { file, code } of rewrittenAppSources(svgImports)) {
      for (const [, source] of code.matchAll(/from ["'](react-native-svg[^"']*)["']/g)) {
        const where = file.slice(REPO.length + 1);
        if (source === 'react-native-svg') {
          faults.push(`${where}: imports the index`);
          continue;
        }
        try {
          require.resolve(source);
          rewritten += 1;
        } catch {
          faults.push(`${where}: ${source} does not exist`);
        }
      }
    }
    expect(faults).toEqual([]);
    expect(rewritten).toBeGreaterThan(0);
  });
});
