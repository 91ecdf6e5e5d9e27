// A phone has no keyboard scrolling to lead: the browser twin holds the rule.
export function leadKeyboardScrolling(): void {}
