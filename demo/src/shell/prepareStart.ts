import { I18nManager } from 'react-native';

/**
 * Start-up work on iOS and Android. The app speaks English (United States) only, so it keeps its
 * left-to-right layout on a device set to a right-to-left language. (The platform reads this
 * setting as the app starts, so it holds from the start after the first.)
 */
export function prepareStart(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}
