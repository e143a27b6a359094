import { useState } from 'react';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

import { _CARD_HEADER, _besideWidth } from './_cardHeader';

/** The styles of the profile card's parts that follow the card's width. */
export type CardHeaderLayout = {
  /** Tells the layout the card's width. */
  onCardLayout?: (event: LayoutChangeEvent) => void;
  card: ViewStyle;
  body: ViewStyle;
  header: ViewStyle;
  titles: ViewStyle;
};

/**
 * The texts beside the avatar while they fit there at their size (`titlesWidth`), else below it on
 * the whole width of a card with less padding, so that they never shrink. On iOS and Android the
 * card measures its width.
 */
export function useCardHeaderLayout(titlesWidth: number): CardHeaderLayout {
  const [cardWidth, setCardWidth] = useState<number | null>(null);
  const beside = _besideWidth(titlesWidth);
  const roomy = cardWidth === null || cardWidth - 2 * _CARD_HEADER.padding >= beside;
  const padding = roomy ? _CARD_HEADER.padding : _CARD_HEADER.narrowPadding;
  const besideAvatar = cardWidth === null || cardWidth - 2 * padding >= beside;
  return {
    onCardLayout: (event) => setCardWidth(event.nativeEvent.layout.width),
    card: {},
    body: { padding },
    header: {},
    titles: besideAvatar
      ? {
          flexBasis: titlesWidth,
          marginLeft: _CARD_HEADER.gap,
          marginRight: _CARD_HEADER.logout,
        }
      : { flexBasis: '100%', marginTop: _CARD_HEADER.below },
  };
}
