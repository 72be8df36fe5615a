/**
 * The most characters that a list row or a header shows of a text from a server. Far more than any
 * row or title bar has room for, so that a real text is never cut; a text of a million characters
 * costs the layout no more than a normal one. Where the whole text matters, the details show it.
 */
export const SHOWN_TEXT_CHARS = 300;

/**
 * The text cut after `max` characters (code points, so that no character is split), with `mark`
 * after a cut; a shorter text as it is. Only the part kept is looked at.
 */
export function shownText(text: string, max = SHOWN_TEXT_CHARS, mark = '…'): string {
  // A code point takes one or two UTF-16 units: a text this short has no more than `max` of them.
  if (text.length <= max) return text;
  let end = 0;
  for (let chars = 0; chars < max; chars++) {
    if (end >= text.length) return text;
    const unit = text.charCodeAt(end);
    const low = end + 1 < text.length ? text.charCodeAt(end + 1) : 0;
    end += unit >= 0xd800 && unit <= 0xdbff && low >= 0xdc00 && low <= 0xdfff ? 2 : 1;
  }
  return end >= text.length ? text : text.slice(0, end) + mark;
}
