// axe-core on the app's page, as the accessibility tests run it: the critical and serious
// violations, with the experimental label-in-name rule on, less the contrast failures of the
// app's brand colours (which its design gives and which fall below WCAG AA on some backgrounds).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core'), 'utf8');
// The library's own list of avatar colours, not a copy of it.
const { _AVATAR_COLORS } = require('../identity/src/components/_avatarText.ts');

/** Brand text colours, by colour and opacity: gold, status colours and the caption opacities. */
export const BRAND_TEXT = [
  ['#D4AF37', 1], // goldPrimary
  ['#B8962E', 1], // goldDark
  ['#FFC107', 1], // the toolkit's amber, pending banner
  ['#F59E0B', 1], // pendingAmber
  ['#10B981', 1], // successGreen
  ['#EF4444', 1], // errorRed
  ['#9E9E9E', 1], // grey
  ['#FFFFFF', 0.7],
  ['#FFFFFF', 0.6],
  ['#FFFFFF', 0.54],
  ['#FFFFFF', 0.38],
  ['#000000', 0.54],
  ['#000000', 0.45],
  ['#000000', 0.38],
];

/** Brand backgrounds under white text: message bars (success, error, gold), avatar colours. */
export const BRAND_BACKGROUNDS = [...new Set(['#10B981', '#EF4444', '#D4AF37', ..._AVATAR_COLORS])];

/**
 * The critical and serious violations of axe-core on the page, one line per element, less the
 * contrast failures of brand colours. Nothing else is let through: a control whose name does not
 * hold its visible text fails.
 */
export async function axeViolations(page) {
  await page.evaluate(axeSource);
  return page.evaluate(
    async ({ brandText, brandBackgrounds }) => {
      const result = await window.axe.run(document, {
        rules: { 'label-content-name-mismatch': { enabled: true } },
        resultTypes: ['violations'],
      });
      const hex = (text) => {
        const [r, g, b, a = 1] = text.match(/[\d.]+/g).map(Number);
        const two = (n) => n.toString(16).padStart(2, '0');
        return { rgb: `#${two(r)}${two(g)}${two(b)}`.toUpperCase(), alpha: a };
      };
      const brandContrast = (node) => {
        const element = document.querySelector(node.target.join(' '));
        if (!element) return false;
        const colour = hex(getComputedStyle(element).color);
        const background = node.any[0]?.data?.bgColor?.toUpperCase();
        return (
          brandText.some(
            ([rgb, alpha]) => rgb === colour.rgb && Math.abs(alpha - colour.alpha) < 0.01,
          ) ||
          (colour.rgb === '#FFFFFF' && brandBackgrounds.includes(background))
        );
      };
      return result.violations
        .filter((violation) => ['critical', 'serious'].includes(violation.impact))
        .flatMap((violation) =>
          violation.nodes
            .filter((node) => !(violation.id === 'color-contrast' && brandContrast(node)))
            .map((node) => `${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 140)}`),
        );
    },
    { brandText: BRAND_TEXT, brandBackgrounds: BRAND_BACKGROUNDS },
  );
}
