// Set up before each screen test (jest.config.js, project "screens"): the message area and the
// navigation are recorded instead of shown and followed. The tests read the records through
// `mockMessages` and `mockReplaceRoute`; both start empty in every test.

/** What the screens asked the message area to show, in order. */
export const mockMessages = {
  shown: [] as { text: string; backgroundColor?: string }[],
  show(text: string, options?: { backgroundColor?: string }): void {
    mockMessages.shown.push({ text, backgroundColor: options?.backgroundColor });
  },
};

/** The routes the screens replaced the current one with. */
export const mockReplaceRoute = jest.fn((_name: string): void => {});

jest.mock('../../services/MessageArea', () => ({
  useMessageArea: () => mockMessages,
  useMessageAreaBottomSpace: () => {},
}));
jest.mock('../../services/navigation', () => ({
  useAppNavigation: () => ({ replace: (name: string) => mockReplaceRoute(name) }),
}));

beforeEach(() => {
  mockMessages.shown.length = 0;
  mockReplaceRoute.mockClear();
});
