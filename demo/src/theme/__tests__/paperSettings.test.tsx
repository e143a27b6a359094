import { mdiLogout } from '@mdi/js';
import { render, screen } from '@testing-library/react-native';
import { IconButton, PaperProvider } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { paperSettings } from '../paperSettings';

function renderIconButton(icon: string) {
  render(
    <PaperProvider settings={paperSettings}>
      <IconButton icon={icon} size={24} iconColor="#D4AF37" accessibilityLabel="Logout" />
    </PaperProvider>,
  );
}

describe('paperSettings', () => {
  it("draws Paper's icons as SVG from path data, in a square of Paper's size", () => {
    renderIconButton(mdiLogout);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 24, height: 24 });
    expect(screen.UNSAFE_getByType(Path).props).toMatchObject({ d: mdiLogout, fill: '#D4AF37' });
  });

  it('keeps the place of an icon given by name, which it cannot draw, and says why', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderIconButton('logout');
    expect(screen.UNSAFE_queryByType(Svg)).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"logout" is not path data'));
    warn.mockRestore();
  });
});
