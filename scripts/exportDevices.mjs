// Bundles the demo for iOS and Android, offline, so that code meant only for the browser cannot
// break the device builds, and checks that no icon font reaches them (the icons are SVG). The two
// exports run one after the other: Metro's caches are shared.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { iconFontsIn } from './bundledFonts.mjs';

const outputRoot = mkdtempSync(join(tmpdir(), 'kuvoid-export-'));
let failed = false;
for (const platform of ['ios', 'android']) {
  console.log(`Bundling the demo for ${platform}`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', join(outputRoot, platform)],
    { cwd: 'demo', stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  if (result.status !== 0) {
    console.error(`The ${platform} bundle failed`);
    failed = true;
    break;
  }
  const fonts = iconFontsIn(join(outputRoot, platform));
  if (fonts.length > 0) {
    console.error(`The ${platform} export carries an icon font: ${fonts.join(', ')}`);
    failed = true;
    break;
  }
}
rmSync(outputRoot, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
