import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** The handlers a control spreads to show the tooltip. */
export type TooltipHandlers = {
  onHoverIn: () => void;
  onHoverOut: () => void;
  onLongPress: () => void;
  onPressOut: () => void;
};

/** How long the pointer rests, or the finger presses, before the tooltip shows. */
const _ENTER_DELAY_MS = 500;
/** How long the tooltip stays after the finger is lifted. */
const _LEAVE_DELAY_MS = 1500;

/**
 * A plain tooltip under a control, in the toolkit's tooltip look: shown while the pointer rests on
 * the control, or after a long press until shortly after the finger is lifted. It adds no element
 * of its own around the control, so the control stays the one element that assistive technology
 * and the keyboard reach; the tooltip's text only repeats the control's name and is hidden from
 * assistive technology.
 */
export function _Tooltip({
  title,
  children,
}: {
  title: string;
  /** The control, given the handlers that show and hide the tooltip. */
  children: (handlers: TooltipHandlers) => ReactNode;
}) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a private component: its name starts with _
  const theme = useTheme();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a private component: its name starts with _
  const [visible, setVisible] = useState(false);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a private component: its name starts with _
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // eslint-disable-next-line react-hooks/rules-of-hooks -- a private component: its name starts with _
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const later = (ms: number, show: boolean) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setVisible(show), ms);
  };
  const handlers: TooltipHandlers = {
    onHoverIn: () => later(_ENTER_DELAY_MS, true),
    onHoverOut: () => later(0, false),
    onLongPress: () => later(0, true),
    onPressOut: () => later(_LEAVE_DELAY_MS, false),
  };

  return (
    <View>
      {children(handlers)}
      {visible ? (
        <View
          pointerEvents="none"
          aria-hidden
          style={[
            _styles.tip,
            { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
          ]}
          testID="tooltip-container"
        >
          <Text
            variant="labelLarge"
            numberOfLines={1}
            selectable={false}
            style={{ color: theme.colors.surface }}
          >
            {title}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const _styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    top: '100%',
    right: 0,
    zIndex: 1,
    height: 32,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
});
