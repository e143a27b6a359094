/** Props of an `<Svg>` that only decorates: not an element of its own for screen readers. */
export const _decorativeSvgProps = { accessible: false } as const;
