/** A stretch of a notification's text: plain, or a web address the user can tap. */
export type TextPart = { text: string; url?: string };

// Only web addresses are marked: anything else (javascript:, data:, a custom scheme) is text, never a link.
const WEB_ADDRESS = /\bhttps?:\/\/[^\s<>"'`]+/gi;

// Sentence punctuation after an address belongs to the sentence.
const TRAILING = /[.,;:!?'"]+$/;

/** Cuts what a sentence put after an address, keeping a closing bracket the address itself opened. */
function trimAddress(candidate: string): string {
  let address = candidate;
  for (;;) {
    const trimmed = address.replace(TRAILING, '');
    if (trimmed.endsWith(')') && count(trimmed, '(') < count(trimmed, ')')) {
      address = trimmed.slice(0, -1);
      continue;
    }
    return trimmed;
  }
}

const count = (text: string, ch: string) => text.split(ch).length - 1;

/** The text in order, with its web addresses as parts of their own; a text that is not text gives no parts. */
export function splitLinks(message: unknown): TextPart[] {
  if (typeof message !== 'string' || message === '') return [];
  const parts: TextPart[] = [];
  let from = 0;
  for (const match of message.matchAll(WEB_ADDRESS)) {
    const url = trimAddress(match[0]);
    // "https://" alone names no page.
    if (!/^https?:\/\/[^/?#]/i.test(url)) continue;
    const at = match.index;
    if (at > from) parts.push({ text: message.slice(from, at) });
    parts.push({ text: url, url });
    from = at + url.length;
  }
  if (from < message.length) parts.push({ text: message.slice(from) });
  return parts;
}
