// Bundles the demo for iOS and Android, offline, so that code meant only for the browser cannot
// break the device builds, and checks that no icon font reaches them (the icons are SVG). The two
// exports run one after the other: Metro's caches are shared.
import { deviceExportIconFonts } from './expoExport.mjs';

for (const platform of ['ios', 'android']) {
  console.log(`Bundling the demo for ${platform}`);
  let fonts;
  try {
    fonts = deviceExportIconFonts({ cwd: 'demo', platform });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  if (fonts.length > 0) {
    console.error(`The ${platform} export carries an icon font: ${fonts.join(', ')}`);
    process.exit(1);
  }
}
