import { completeAuthorizationRedirect as completeOnDevice } from '../completeAuthorizationRedirect';

jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })),
}));

const { maybeCompleteAuthSession } = jest.requireMock<{ maybeCompleteAuthSession: jest.Mock }>(
  'expo-web-browser',
);
const { completeAuthorizationRedirect: completeInBrowser } = jest.requireActual<
  typeof import('../completeAuthorizationRedirect.web')
>('../completeAuthorizationRedirect.web');

it('hands the sign-in popup back to its opener in the browser build only', () => {
  completeOnDevice();
  expect(maybeCompleteAuthSession).not.toHaveBeenCalled();
  completeInBrowser();
  expect(maybeCompleteAuthSession).toHaveBeenCalledTimes(1);
});
