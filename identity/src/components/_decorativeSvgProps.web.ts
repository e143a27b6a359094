// In the browser react-native-svg hands its props to the DOM `<svg>`, where `accessible` is no
// attribute (React reports it): nothing to add, an `<svg>` inside a labelled control is not read.
export const _decorativeSvgProps = {} as const;
