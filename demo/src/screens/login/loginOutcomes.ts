import { KuvoIDPalette, type KuvoIDUser } from '@kuvoid/identity';

import type { MessageArea } from '../../services/MessageArea';
import type { AppNavigation } from '../../services/navigation';
import type { PageEntrance } from '../../services/pageEntrance';

/** What the login screen does with the three outcomes of a sign-in button. */
export interface LoginOutcomes {
  /** Moves to the home route and greets the user. */
  handleLoginSuccess(user: KuvoIDUser): void;
  /** Shows the failure text exactly as the client reported it, on red. */
  showError(message: string): void;
  /** Tells the user that the sign-in was cancelled. */
  showCancelled(): void;
}

/**
 * The outcome actions of the login buttons. They only use the app's navigation, its page entrance
 * and the shared message area, which all live above the pages, so they still take effect when the
 * login screen has already been replaced (the start gate shows its waiting page while a sign-in
 * runs).
 */
export function createLoginOutcomes(
  navigation: Pick<AppNavigation, 'replace'>,
  messages: MessageArea,
  entrance: PageEntrance | null,
): LoginOutcomes {
  return {
    handleLoginSuccess(user) {
      entrance?.slideInNextPage();
      navigation.replace('/home');
      messages.show(`Welcome, ${user.displayName}!`, {
        backgroundColor: KuvoIDPalette.successGreen,
      });
    },
    showError(message) {
      messages.show(message, { backgroundColor: KuvoIDPalette.errorRed });
    },
    showCancelled() {
      messages.show('Login cancelled');
    },
  };
}
