// Rows and cells remount with every live record. An element styled through react-native-web resolves its styles on
// every mount and carries them as inline styles or many atomic classes, which the browser parses anew each time.
// Elements styled here carry one class, made once for each set of declarations.

const rules = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;

/** The class whose rule holds `declarations`, made the first time they are asked for; nothing without a page. */
export function ruleClass(declarations: string): string | undefined {
  const known = rules.get(declarations);
  if (known) return known;
  if (!sheet) {
    if (typeof document === 'undefined') return undefined;
    const element = document.createElement('style');
    element.setAttribute('data-row-rules', '');
    document.head.appendChild(element);
    sheet = element.sheet;
    if (!sheet) return undefined;
  }
  const name = `qr${rules.size}`;
  try {
    sheet.insertRule(`.${name}{${declarations}}`, sheet.cssRules.length);
  } catch {
    return undefined;
  }
  rules.set(declarations, name);
  return name;
}

/** What react-native-web gives every View, so that an element with these lays out as a View does. */
export const VIEW =
  'display:flex;flex-direction:column;align-items:stretch;align-content:flex-start;flex-basis:auto;flex-shrink:0;' +
  'box-sizing:border-box;position:relative;min-width:0;min-height:0;margin:0;padding:0;border:0 solid black;z-index:0;' +
  'list-style:none;text-decoration:none;background-color:transparent';

/** What react-native-web gives a Text that is not inside another. */
export const TEXT =
  'display:inline;box-sizing:border-box;position:relative;margin:0;padding:0;border:0 solid black;list-style:none;' +
  'text-decoration:none;background-color:transparent;white-space:pre-wrap;overflow-wrap:break-word;text-align:start;' +
  'font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;color:black';

/** What react-native-web adds for a Text of one line. */
export const ONE_LINE = 'max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal';

/** A Text inside another takes its looks from the one around it. */
export const NESTED_TEXT = 'display:inline;margin:0;padding:0;color:inherit;font:inherit;white-space:inherit;text-align:inherit';
