import type { AppThemeType } from './AppTheme';

type _Rgba = readonly [number, number, number, number];

/** A colour text of the themes (#RRGGBB, #RRGGBBAA, rgb() or rgba()) as red, green, blue, alpha. */
function _parse(text: string): _Rgba | null {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
  if (hex) {
    const value = parseInt(hex[1] ?? '', 16);
    const alpha = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
  }
  const functional = /^rgba?\(([^)]+)\)$/.exec(text);
  if (!functional) return null;
  const parts = (functional[1] ?? '').split(',').map((part) => Number(part.trim()));
  if (parts.length < 3 || parts.some((part) => !Number.isFinite(part))) return null;
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
}

/** The colour `t` of the way from `from` to `to` (0 to 1), or null when either is no colour. */
export function blendColours(from: string, to: string, t: number): string | null {
  const a = _parse(from);
  const b = _parse(to);
  if (a === null || b === null) return null;
  const mix = (i: number) => (a[i] ?? 0) + ((b[i] ?? 0) - (a[i] ?? 0)) * t;
  const alpha = Math.round(mix(3) * 1000) / 1000;
  return `rgba(${Math.round(mix(0))}, ${Math.round(mix(1))}, ${Math.round(mix(2))}, ${alpha})`;
}

function _blend(from: unknown, to: unknown, t: number): unknown {
  if (typeof from === 'string' && typeof to === 'string') {
    return from === to ? to : (blendColours(from, to, t) ?? to);
  }
  if (
    from !== null &&
    to !== null &&
    typeof from === 'object' &&
    typeof to === 'object' &&
    !Array.isArray(to)
  ) {
    const source = from as Record<string, unknown>;
    return Object.fromEntries(
      Object.entries(to).map(([key, value]) => [key, _blend(source[key], value, t)]),
    );
  }
  return to;
}

/**
 * The theme `t` of the way from `from` to `to` (0 to 1): every colour between its two values, all
 * else (the brightness, sizes, the switch's colour rules) as in `to`.
 */
export function blendThemes(from: AppThemeType, to: AppThemeType, t: number): AppThemeType {
  if (t >= 1) return to;
  return _blend(from, to, t) as AppThemeType;
}
