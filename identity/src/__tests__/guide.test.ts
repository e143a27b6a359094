// The guide (identity/README.md) against the example app that proves it (examples/consumer/, which
// the consumer check installs and runs): what the guide shows is what the example does.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const LIBRARY_DIR = join(__dirname, '..', '..');
const EXAMPLE_DIR = join(LIBRARY_DIR, '..', 'examples', 'consumer');

const guide = readFileSync(join(LIBRARY_DIR, 'README.md'), 'utf8');
const codeBlocks = [...guide.matchAll(/^```\w*\n([\s\S]*?)^```$/gm)].map((match) => match[1]!);

function exampleFile(path: string): string {
  return readFileSync(join(EXAMPLE_DIR, path), 'utf8');
}

function json(text: string): Record<string, unknown> {
  return JSON.parse(text);
}

it.each([
  'index.ts',
  'src/kuvoidConfig.ts',
  'src/App.tsx',
  'src/AccountScreen.tsx',
  'src/fetchAsUser.ts',
  'src/__tests__/AccountScreen.test.tsx',
  'jest.config.js',
  'metro.config.js',
])('shows examples/consumer/%s as it is', (path) => {
  expect(codeBlocks).toContain(exampleFile(path));
});

it("shows the example's scheme and config plugins", () => {
  const { expo } = json(exampleFile('app.json')) as { expo: Record<string, unknown> };
  const shown = codeBlocks.find((block) => block.includes('"scheme"'));
  expect(json(shown!)).toEqual({ expo: { scheme: expo.scheme, plugins: expo.plugins } });
});

it('installs every peer dependency, and the browser build, in the one line the example follows', () => {
  const line = guide.split('\n').find((text) => text.startsWith('npx expo install '))!;
  const installed = line.slice('npx expo install '.length).split(' ');
  const { peerDependencies } = json(readFileSync(join(LIBRARY_DIR, 'package.json'), 'utf8')) as {
    peerDependencies: Record<string, string>;
  };
  // `expo` is the app's own SDK package, which every Expo app has: `npx expo install expo` would
  // ask for the newest SDK's.
  const peers = Object.keys(peerDependencies).filter((name) => name !== 'expo');
  expect(installed).not.toContain('expo');
  expect(installed).toEqual(expect.arrayContaining([...peers, 'react-dom', 'react-native-web']));
  const { dependencies } = json(exampleFile('package.json')) as {
    dependencies: Record<string, string>;
  };
  expect(Object.keys(dependencies).sort()).toEqual([...new Set([...installed, 'expo'])].sort());
});

it("installs the test tools as development dependencies, in versions the example's ranges hold", () => {
  const line = guide.split('\n').find((text) => text.startsWith('npx expo install --dev '))!;
  const words = line.slice('npx expo install --dev '.length).split(' ');
  const { devDependencies } = json(exampleFile('package.json')) as {
    devDependencies: Record<string, string>;
  };
  const { satisfies, minVersion } = jest.requireActual<{
    satisfies(version: string, range: string): boolean;
    minVersion(range: string): { version: string } | null;
  }>('semver');
  const tools = words.map((word) => {
    const at = word.lastIndexOf('@');
    return at > 0 ? [word.slice(0, at), word.slice(at + 1)] : [word, null];
  });
  for (const [name, range] of tools) {
    expect(devDependencies).toHaveProperty([name!]);
    if (range !== null) {
      expect(satisfies(minVersion(range!)!.version, devDependencies[name!]!)).toBe(true);
    }
  }
  // The rest are the app template's own: TypeScript and React's types.
  const others = Object.keys(devDependencies).filter(
    (name) => !tools.some(([tool]) => tool === name),
  );
  expect(others.sort()).toEqual(['@types/react', 'typescript']);
});

it("shows the example's plain Node client as it is", () => {
  expect(codeBlocks).toContain(exampleFile('node/signIn.mts'));
});

describe('the Expo Router section against examples/router/', () => {
  const ROUTER_DIR = join(LIBRARY_DIR, '..', 'examples', 'router');
  const routerFile = (path: string) => readFileSync(join(ROUTER_DIR, path), 'utf8');

  it.each([
    'src/app/_layout.tsx',
    'src/app/auth.tsx',
    'src/hooks/use-deep-link-through-sign-in.ts',
    'src/components/account-card.tsx',
  ])('shows examples/router/%s as it is', (path) => {
    expect(codeBlocks).toContain(routerFile(path));
  });

  it('is the default template with static output and the React Compiler, on SDK 56', () => {
    const { expo } = json(routerFile('app.json')) as {
      expo: { web: { output: string }; experiments: { reactCompiler: boolean } };
    };
    expect(expo.web.output).toBe('static');
    expect(expo.experiments.reactCompiler).toBe(true);
    const { dependencies } = json(routerFile('package.json')) as {
      dependencies: Record<string, string>;
    };
    expect(dependencies.expo).toMatch(/^~56\./);
    expect(guide).toContain('npx create-expo-app@latest my-app --template default@56.0.36');
  });
});
