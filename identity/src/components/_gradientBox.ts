import { useId, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** What a gradient fill needs of the box it fills, on every platform. */
export type GradientBox = {
  /** An id of its own for the gradient: SVG ids are global in a web document. */
  id: string;
  /** The box's size in pixels once measured (and not empty), else null. */
  size: { width: number; height: number } | null;
  /** Measures the box; hand it to the view that fills the parent. */
  onLayout: (event: LayoutChangeEvent) => void;
};

/**
 * The id and the measured size of a gradient's box. Once the box is measured the gradient can run
 * along its diagonal in pixels, so the colour bands stand at right angles to that diagonal also on a
 * wide, flat button.
 */
export function useGradientBox(): GradientBox {
  const id = `kuvoidGradient${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    const { width, height } = layout;
    if (size?.width !== width || size?.height !== height) setSize({ width, height });
  };
  const measured = size !== null && size.width > 0 && size.height > 0;
  return { id, size: measured ? size : null, onLayout };
}
