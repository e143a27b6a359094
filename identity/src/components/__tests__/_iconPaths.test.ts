// The components' own copies of the icon outlines must stay the icons of the icon set.
import * as iconPaths from '../_iconPaths';

const iconSet = jest.requireActual<Record<string, unknown>>('@mdi/js');

it.each(Object.entries(iconPaths))('%s is the path data of the icon of that name', (name, path) => {
  expect(path).toBe(iconSet[name]);
});
