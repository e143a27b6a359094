import { AppTheme } from '../AppTheme';

const { darkTheme, lightTheme } = AppTheme;

describe('AppTheme', () => {
  it('builds a fresh theme on every access', () => {
    expect(AppTheme.darkTheme).not.toBe(AppTheme.darkTheme);
    const changed = AppTheme.lightTheme;
    changed.custom.card.radius = 99;
    (changed.colors.elevation as { level1: string }).level1 = '#123456';
    changed.fonts.bodyLarge.fontSize = 99;
    const fresh = AppTheme.lightTheme;
    expect(fresh.custom.card.radius).toBe(16);
    expect(fresh.colors.elevation.level1).not.toBe('#123456');
    expect(fresh.fonts.bodyLarge.fontSize).toBe(16);
  });

  it.each([
    [
      'dark',
      darkTheme,
      {
        dark: true,
        primary: '#D4AF37',
        onPrimary: '#0A0A0F',
        secondary: '#F5E6A3',
        surface: '#1A1A2E',
        onSurface: '#FFFFFF',
        background: '#121212',
        onBackground: '#FFFFFF',
      },
    ],
    [
      'light',
      lightTheme,
      {
        dark: false,
        primary: '#B8962E',
        onPrimary: '#FFFFFF',
        secondary: '#D4AF37',
        surface: '#FFFFFF',
        onSurface: '#000000DD',
        background: '#FFFFFF',
        onBackground: '#000000',
      },
    ],
  ])('the %s theme carries its colour roles', (_name, theme, expected) => {
    expect(theme.isV3).toBe(true);
    expect({
      dark: theme.dark,
      primary: theme.colors.primary,
      onPrimary: theme.colors.onPrimary,
      secondary: theme.colors.secondary,
      surface: theme.colors.surface,
      onSurface: theme.colors.onSurface,
      // The legacy background roles are not the page background (that is the screen background).
      background: theme.colors.background,
      onBackground: theme.colors.onBackground,
    }).toEqual(expected);
    expect(theme.colors.error).toBe('#EF4444');
  });

  it.each([
    // theme, selected, thumb, track
    ['dark', true, '#D4AF37', '#D4AF374D'],
    ['light', true, '#D4AF37', '#D4AF374D'],
    ['dark', false, '#9E9E9E', '#FFFFFF3D'],
    ['light', false, '#9E9E9E', '#0000001F'],
  ] as const)(
    'the %s switch, selected %s: thumb %s on track %s',
    (name, selected, thumb, track) => {
      const theme = name === 'dark' ? darkTheme : lightTheme;
      expect(theme.custom.switch.thumbColor(selected)).toBe(thumb);
      expect(theme.custom.switch.trackColor(selected)).toBe(track);
    },
  );

  it.each([
    [
      'dark',
      darkTheme,
      {
        strong: '#FFFFFF',
        soft: '#FFFFFFB3',
        muted: '#FFFFFF99',
        caption: '#FFFFFF8A',
        faint: '#FFFFFF62',
        sectionTitle: '#FFFFFF8A',
        chevron: '#FFFFFF3D',
        panel: '#1A1A2E',
      },
    ],
    [
      'light',
      lightTheme,
      {
        strong: '#000000DD',
        soft: '#0000008A',
        muted: '#0000008A',
        caption: '#00000073',
        faint: '#00000061',
        sectionTitle: '#0000008A',
        chevron: '#00000042',
        panel: '#F0F0F5',
      },
    ],
  ])('gives the screens the %s neutral colour of each use', (_name, theme, neutral) => {
    expect(theme.custom.neutral).toEqual(neutral);
  });

  it('keeps the filled button gold with near-black text on both themes', () => {
    expect(lightTheme.custom.filledButton).toEqual(darkTheme.custom.filledButton);
    expect(darkTheme.custom.filledButton).toMatchObject({
      background: '#D4AF37',
      foreground: '#0A0A0F',
      radius: 12,
    });
  });

  it.each([
    [
      'dark',
      darkTheme,
      { messageBar: '#252542', tabBarElevation: 0, focused: '#D4AF37', screen: '#0A0A0F' },
    ],
    [
      'light',
      lightTheme,
      { messageBar: '#1A1A2E', tabBarElevation: 8, focused: '#B8962E', screen: '#F8F9FA' },
    ],
  ])('the %s theme sets its element looks', (_name, theme, expected) => {
    const { custom } = theme;
    expect({
      messageBar: custom.messageBar.background,
      tabBarElevation: custom.tabBar.elevation,
      focused: custom.input.focusedBorder.color,
      screen: custom.screenBackground,
    }).toEqual(expected);
    expect(custom.messageBar).toMatchObject({ textColor: '#FFFFFF', floating: true, radius: 12 });
    expect(custom.input).toMatchObject({ enabledBorderWidth: 0, radius: 12, contentPadding: 16 });
    expect(custom.input.focusedBorder.width).toBe(2);
  });
});
