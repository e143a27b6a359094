// Which scripts of a web export its page loads at start, and the names its chunks are listed by.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chunkName, pageScripts } from '../sizes.mjs';

test("pageScripts lists the page's script files in order and leaves out inline scripts", () => {
  // The two external tags differ on purpose: one has src first and defer after it, the other has
  // type before src, so a match tied to one attribute position would lose a path. The first tag
  // has no src and must add no entry.
  const html = [
    '<script>globalThis.__env = {}</script>',
    '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js" defer></script>',
    '<script type="module" src="/_expo/static/js/web/index-c74337b16bd7ff601af722402fe8aa3b.js"></script>',
  ].join('');
  assert.deepEqual(pageScripts(html), [
    '/_expo/static/js/web/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js',
    '/_expo/static/js/web/index-c74337b16bd7ff601af722402fe8aa3b.js',
  ]);
});

test('chunkName drops the content hash and keeps a name with dashes of its own', () => {
  // Just the last dash and the hash after it go, along with the extension.
  assert.equal(chunkName('ProfileScreen-3912d6b15c6299d8ab3cb8342d833269.js'), 'ProfileScreen');
  // Cutting at the first dash would leave `__expo` here.
  assert.equal(
    chunkName('__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js'),
    '__expo-metro-runtime',
  );
  // With no hash to drop, only the extension goes.
  assert.equal(chunkName('plain.js'), 'plain');
});
