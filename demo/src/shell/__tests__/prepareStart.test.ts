import { I18nManager } from 'react-native';

import { prepareStart } from '../prepareStart';

it('keeps the layout left to right whatever the device language', () => {
  const allowRTL = jest.spyOn(I18nManager, 'allowRTL');
  const forceRTL = jest.spyOn(I18nManager, 'forceRTL');

  prepareStart();

  expect(allowRTL).toHaveBeenCalledWith(false);
  expect(forceRTL).toHaveBeenCalledWith(false);
});
