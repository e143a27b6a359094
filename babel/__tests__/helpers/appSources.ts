import { transformSync, type PluginItem } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const REPO = join(__dirname, '..', '..', '..');

/** The app's and the library's sources (tests aside), rewritten by `plugin` as the demo's build does. */
export function rewrittenAppSources(plugin: PluginItem): { file: string; code: string }[] {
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
        plugins: [plugin],
        presets: ['@babel/preset-typescript'],
      })?.code ?? '',
  }));
}
