import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useDismissOnEscape } from './_dismissOnEscape';

/** The handlers a control spreads to show the tooltip. */
export type TooltipHandlers = {
  onHoverIn: () => void;
  onHoverOut: () => void;
  onLongPress: () => void;
  onPressOut: () => void;
  /** The control took the keyboard focus: the tooltip shows, as under the pointer. */
  onFocus: () => void;
  onBlur: () => void;
};

/** How long the pointer rests, or the finger presses, before the tooltip shows. */
const _ENTER_DELAY_MS = 500;
/** How long the tooltip stays after the finger is lifted. */
const _LEAVE_DELAY_MS = 1500;
/** How long the tooltip waits, once the pointer left the control, for the pointer to reach it. */
const _HOVER_GRACE_MS = 150;

/**
 * A plain tooltip under a control, in the toolkit's tooltip look: shown while the pointer rests on
 * the control or on the tooltip itself, while the control has the keyboard focus, or after a long
 * press until shortly after the finger is lifted; Escape dismisses it. It adds no element of its
 * own around the control, so the control stays the one element that assistive technology and the
 * keyboard reach; the tooltip's text only repeats the control's name and is hidden from assistive
 * technology.
 */
export const _Tooltip = function Tooltip({
  title,
  children,
}: {
  title: string;
  /** The control, given the handlers that show and hide the tooltip. */
  children: (handlers: TooltipHandlers) => ReactNode;
}) {
  const theme = useTheme();
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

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
    onHoverOut: () => later(_HOVER_GRACE_MS, false),
    onLongPress: () => later(0, true),
    onPressOut: () => later(_LEAVE_DELAY_MS, false),
    onFocus: () => later(0, true),
    onBlur: () => later(0, false),
  };
  useDismissOnEscape(visible, () => later(0, false));

  return (
    <View>
      {children(handlers)}
      {visible ? (
        <View
          // The pointer may move onto the tooltip to read it: it then stays.
          onPointerEnter={() => later(0, true)}
          onPointerLeave={() => later(0, false)}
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
};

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
