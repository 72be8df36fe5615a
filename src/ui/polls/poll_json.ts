/**
 * Readers of the parts of a poll that the server sends as free JSON (questions, options, results, the
 * picture), by key, each value checked before use; and the rules that turn a question's title into the
 * text and picture shown.
 */

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export interface PollQuestion {
  id: number;
  title: string;
  /** Takes several answers ("type" "multi"). */
  multi: boolean;
  options: PollOption[];
}

interface PollOption {
  /** Undefined when the option carries no whole-number id: it cannot be chosen then. */
  id: number | undefined;
  text: string;
  image: string | null;
  /** 1 right, 0 wrong, anything else: the question has no right answer. */
  isCorrect: unknown;
}

export interface PollResult {
  text: string | null;
  /** The share as it came, for the label; undefined when it holds no number. */
  label: string | undefined;
  /** The share from 0 to 1, for the bar. */
  fill: number;
  image: string | null;
}

function optionOf(value: unknown): PollOption {
  const o = isObject(value) ? value : {};
  return {
    id: Number.isSafeInteger(o.id) ? (o.id as number) : undefined,
    text: textOrNull(o.text) ?? '',
    image: textOrNull(o.option_image),
    isCorrect: o.is_correct,
  };
}

/** The question at `index`, or undefined when there is none there or its "id" is no whole number. */
export function questionAt(questions: unknown, index: number): PollQuestion | undefined {
  if (!Array.isArray(questions)) return undefined;
  const q: unknown = questions[index];
  if (!isObject(q) || !Number.isSafeInteger(q.id)) return undefined;
  return {
    id: q.id as number,
    title: textOrNull(q.title) ?? '',
    multi: q.type === 'multi',
    options: Array.isArray(q.options) ? q.options.map(optionOf) : [],
  };
}

/** The questions of a results answer with their titles and results; non-objects are left out. */
export function resultQuestions(questions: unknown): { title: string; results: PollResult[] }[] {
  if (!Array.isArray(questions)) return [];
  return questions.filter(isObject).map((q) => ({
    title: textOrNull(q.title) ?? '',
    results: Array.isArray(q.results) ? q.results.map(resultOf) : [],
  }));
}

function resultOf(value: unknown): PollResult {
  const r = isObject(value) ? value : {};
  const percent = r.percent;
  let label: string | undefined;
  let share = Number.NaN;
  if (typeof percent === 'number') {
    label = String(percent);
    share = percent;
  } else if (typeof percent === 'string' && percent.trim() !== '') {
    share = Number(percent);
    if (Number.isFinite(share)) label = percent;
  }
  return {
    text: textOrNull(r.text),
    label,
    fill: Number.isFinite(share) ? Math.min(1, Math.max(0, share / 100)) : 0,
    image: textOrNull(r.option_image),
  };
}

/** The address of a poll's picture ("content_type"."type_preview"), or null. */
export function pollPicture(contentType: unknown): string | null {
  return isObject(contentType) ? textOrNull(contentType.type_preview) : null;
}

/**
 * A question's title split into the text shown and its picture: the address from the first "https://"
 * up to and including the first ".jpg", when that ".jpg" comes after it; the text before the address
 * is shown, what follows ".jpg" is not. An address on the build's content host counts whatever its
 * scheme, so that a build pointed at a plain-http content host shows its pictures too.
 */
export function titleAndPicture(title: string, contentRoot = ''): { text: string; picture: string | null } {
  const starts = [title.indexOf('https://')];
  if (contentRoot !== '') starts.push(title.indexOf(`${contentRoot.replace(/\/+$/, '')}/`));
  const found = starts.filter((at) => at >= 0);
  const start = found.length === 0 ? -1 : Math.min(...found);
  const jpg = title.indexOf('.jpg');
  if (start < 0 || jpg <= start) return { text: title, picture: null };
  return { text: title.slice(0, start), picture: title.slice(start, jpg + 4) };
}

// Elements whose edges part words; the inline ones (b, i, a, span, …) join their text to what is around.
const BLOCKS = new Set([
  'ADDRESS',
  'ARTICLE',
  'ASIDE',
  'BLOCKQUOTE',
  'BR',
  'DD',
  'DIV',
  'DL',
  'DT',
  'FIGCAPTION',
  'FIGURE',
  'FOOTER',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HEADER',
  'HR',
  'LI',
  'OL',
  'P',
  'PRE',
  'SECTION',
  'TABLE',
  'TD',
  'TH',
  'TR',
  'UL',
]);
const NO_TEXT = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT']);

function collect(node: Node, out: string[]): void {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      out.push((child as Text).data);
    } else if (child instanceof Element && !NO_TEXT.has(child.tagName)) {
      const block = BLOCKS.has(child.tagName);
      if (block) out.push(' ');
      collect(child, out);
      if (block) out.push(' ');
    }
  }
}

/**
 * A question's title as plain text: its tags dropped, its character references decoded, white space
 * run together and trimmed. It is parsed as an inert document, which runs no script and loads nothing.
 */
export function plainQuestionTitle(html: string): string {
  const document = new DOMParser().parseFromString(html, 'text/html');
  const out: string[] = [];
  collect(document.body, out);
  return out.join('').replace(/\s+/g, ' ').trim();
}
