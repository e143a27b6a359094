import { KuvoIDIcon } from '@kuvoid/identity';
import type { ComponentProps } from 'react';
import { View } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type _PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type _PaperIconProps = Parameters<NonNullable<_PaperSettings['icon']>>[0];

/** SVG path data starts with a move-to command; a Paper icon name ("close") does not. */
const _PATH_DATA = /^\s*[Mm]/;

/**
 * Paper draws its icons as SVG with ours, so no icon font is needed: give Paper's components
 * `@mdi/js` path data as their icon, e.g. `<IconButton icon={mdiLogout} />`.
 */
const _PaperIcon = function PaperIcon({ name, color, size, testID }: _PaperIconProps) {
  const path = String(name);
  if (!_PATH_DATA.test(path)) {
    if (__DEV__) console.warn(`Paper icon "${path}" is not path data: pass an @mdi/js icon`);
    return <View style={{ width: size, height: size }} testID={testID} />;
  }
  // Paper's own icons stood in a line exactly `size` high.
  return <KuvoIDIcon path={path} size={size} color={color} square testID={testID} />;
};

/** The `settings` of every `PaperProvider` in the app. */
export const paperSettings: _PaperSettings = { icon: _PaperIcon };
