import { applyDocumentTheme } from '../documentTheme.web';

describe('applyDocumentTheme in the browser', () => {
  const root = { style: { backgroundColor: '#0A0A0F', colorScheme: 'dark' } };

  beforeEach(() => {
    (globalThis as { document?: unknown }).document = { documentElement: root };
  });

  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it.each([
    [false, '#F8F9FA', 'light'],
    [true, '#0A0A0F', 'dark'],
  ])('dark %s: page background %s, colour scheme %s', (isDarkMode, background, scheme) => {
    applyDocumentTheme(isDarkMode, background);
    expect(root.style).toEqual({ backgroundColor: background, colorScheme: scheme });
  });

  it('does nothing without a page', () => {
    delete (globalThis as { document?: unknown }).document;
    expect(() => applyDocumentTheme(false, '#F8F9FA')).not.toThrow();
  });
});
