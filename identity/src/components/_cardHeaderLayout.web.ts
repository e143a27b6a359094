import type { ViewStyle } from 'react-native';

import { _CARD_HEADER, _besideWidth } from './_cardHeader';
import type { CardHeaderLayout } from './_cardHeaderLayout';

export type { CardHeaderLayout } from './_cardHeaderLayout';

/** A box whose width its content measures itself against (`cqi`), whatever it holds. */
const _MEASURED: ViewStyle = { containerType: 'inline-size' } as unknown as ViewStyle;

/**
 * The card itself: a container's width does not follow its content, so in a parent that centres
 * its children (and so sizes them by their content) it would have none. It takes the parent's.
 */
const _MEASURED_CARD: ViewStyle = { ..._MEASURED, alignSelf: 'stretch' };

/**
 * `px` while the box measured around is at least `width` wide, else 0 (`whenNarrower` turns it
 * round): the step of a clamped, steep slope.
 */
function _whenAtLeast(width: number, px: number): string {
  return `clamp(0px, calc((100cqi - ${width}px) * 1000), ${px}px)`;
}
function _whenNarrower(width: number, px: number): string {
  return `clamp(0px, calc((${width}px - 100cqi) * 1000), ${px}px)`;
}

/**
 * The texts beside the avatar while they fit there at their size (`titlesWidth`), else below it on
 * the whole width of a card with less padding, so that they never shrink. The browser decides it
 * from the widths it lays out (container query units), in the first frame and at every width
 * after, with no measuring pass.
 */
export function useCardHeaderLayout(titlesWidth: number): CardHeaderLayout {
  const beside = _besideWidth(titlesWidth);
  const { padding, narrowPadding, gap, logout, below } = _CARD_HEADER;
  const style = (values: Record<string, string>) => values as unknown as ViewStyle;
  return {
    card: _MEASURED_CARD,
    body: style({
      padding: `calc(${narrowPadding}px + ${_whenAtLeast(beside + 2 * padding, padding - narrowPadding)})`,
    }),
    header: _MEASURED,
    titles: style({
      // The whole width when narrow, which puts the texts on a line of their own.
      flexBasis: `max(${titlesWidth}px, min(100%, calc((${beside}px - 100cqi) * 1000)))`,
      marginLeft: _whenAtLeast(beside, gap),
      marginRight: _whenAtLeast(beside, logout),
      marginTop: _whenNarrower(beside, below),
    }),
  };
}
