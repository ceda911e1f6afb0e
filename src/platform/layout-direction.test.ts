import { I18nManager } from 'react-native';

import { pinLeftToRight } from '@/platform/layout-direction';

test('the frame is pinned left to right, whatever the phone allows', () => {
  const allow = jest.spyOn(I18nManager, 'allowRTL');
  const force = jest.spyOn(I18nManager, 'forceRTL');
  pinLeftToRight();
  expect(allow).toHaveBeenCalledWith(false);
  expect(force).toHaveBeenCalledWith(false);
});
