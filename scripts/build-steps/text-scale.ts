/**
 * The member's text size, as a number every text length of the app is multiplied by (./column-units.ts).
 *
 * 1 is the size a browser starts with. Where the member has set another, the page's `medium` is that
 * size (a browser's font size setting; Android's web view's default font size) and the scale is it
 * over 16 px; on iOS the web view keeps `medium` at 16 px whatever the phone's text size, and the
 * system's body style (`-apple-system-body`, 17 px at the phone's default size) follows it instead.
 * The scale is computed on the body, whose font is the member's, into a registered property, so it
 * is inherited as a number rather than recomputed against each element's own size. The rules ask
 * for rlh, which each engine shipped with or after trigonometric functions and registered properties
 * (Firefox alone had rlh a few releases before registered properties): a web view without it leaves
 * the scale at 1, and text follows the width alone, as lengths do.
 */
import postcss, { type Plugin, type Rule } from 'postcss';

export const TEXT_SCALE_PROPERTY = '--pellora-text-scale';
/** A text length's factor; 1 where the scale is not set. */
export const TEXT_SCALE = `var(${TEXT_SCALE_PROPERTY}, 1)`;

/** The browser's `medium` before any setting, and the iOS body style's at the phone's default text size. */
const USUAL_MEDIUM_PX = 16;
const USUAL_APPLE_BODY_PX = 17;

/** The rules that set the scale, which a sheet asks for with `@text-scale;` (the app's shell, after its body rule). */
export const TEXT_SCALE_RULES = `
@property ${TEXT_SCALE_PROPERTY} { syntax: '<number>'; inherits: true; initial-value: 1; }
@supports (width: 1rlh) {
  html > body { font-size: medium; ${TEXT_SCALE_PROPERTY}: tan(atan2(1em, ${USUAL_MEDIUM_PX}px)); }
  @supports (font: -apple-system-body) and (-webkit-touch-callout: none) {
    html > body { font: -apple-system-body; ${TEXT_SCALE_PROPERTY}: tan(atan2(1em, ${USUAL_APPLE_BODY_PX}px)); }
  }
}
`;

/** The at-rule a sheet writes where the rules that set the scale are to go. */
const MARK = 'text-scale';

/**
 * A custom property's var() is resolved on the element that declares it, and the scale is the body's
 * (the root's own font is the width's): a root rule whose custom properties hold a var() (the kit's
 * sizes, the text lengths among them, and those that name them) is declared on the body as well.
 */
const ROOT_SELECTOR = /(^|,)\s*:root\s*(,|$)/;
const BODY = 'html > body';
const holdsVar = (rule: Rule) => rule.some((node) => node.type === 'decl' && node.prop.startsWith('--') && node.value.includes('var('));

/** The PostCSS plugin: the rules in place of the sheet's `@text-scale;`, and the root rules' custom properties on the body too. */
export function textScale(): Plugin {
  return {
    postcssPlugin: 'pellora-text-scale',
    OnceExit(root) {
      root.walkAtRules(MARK, (mark) => {
        mark.replaceWith(postcss.parse(TEXT_SCALE_RULES, { from: root.source?.input.file }).nodes);
      });
      root.walkRules((rule) => {
        if (ROOT_SELECTOR.test(rule.selector) && holdsVar(rule)) rule.selector = `${rule.selector}, ${BODY}`;
      });
    },
  };
}
