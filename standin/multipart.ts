/** One part of a multipart/form-data body. */
export interface FormPart {
  /** The part's headers, names in lower case. */
  headers: Record<string, string>;
  name: string;
  /** The file name of a file part; null for a text field. */
  filename: string | null;
  /** The part's content, byte for byte. */
  content: Buffer;
}

/** A body that is not a readable multipart/form-data body; the route answers it with 400. */
export class MultipartError extends Error {}

const CRLF = Buffer.from('\r\n');

/** The boundary named by a multipart content type, or null when there is none. */
export function boundaryOf(contentType: string): string | null {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

// Browsers escape these three in field and file names (the HTML form-data encoding).
function unescapeName(value: string): string {
  return value.replace(/%(22|0D|0A)/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

function dispositionParameter(disposition: string, key: string): string | null {
  const match = new RegExp(`;\\s*${key}="([^"]*)"`, 'i').exec(disposition);
  return match ? unescapeName(match[1]) : null;
}

function readHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split('\r\n')) {
    if (line === '') continue;
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartError(`A multipart header line has no name: ${line.slice(0, 60)}`);
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/**
 * The parts of a multipart/form-data body (RFC 7578), read from its bytes: file contents stay exact,
 * names and headers are read as UTF-8. A preamble before the first boundary and an epilogue after the
 * closing one are passed over.
 */
export function multipartParts(contentType: string, body: Buffer): FormPart[] {
  const boundary = boundaryOf(contentType);
  if (boundary === null) throw new MultipartError('The multipart body has no boundary.');
  const dashBoundary = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.concat([CRLF, dashBoundary]);
  let at = body.subarray(0, dashBoundary.length).equals(dashBoundary) ? 0 : body.indexOf(delimiter);
  if (at < 0) throw new MultipartError('The multipart body has no part.');
  at += at === 0 ? dashBoundary.length : delimiter.length;
  const parts: FormPart[] = [];
  for (;;) {
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts;
    // Transport padding may follow a boundary line.
    while (body[at] === 0x20 || body[at] === 0x09) at++;
    if (!body.subarray(at, at + 2).equals(CRLF)) throw new MultipartError('A boundary line is broken.');
    at += 2;
    const end = body.indexOf(delimiter, at);
    if (end < 0) throw new MultipartError('The multipart body is not closed.');
    const part = body.subarray(at, end);
    const split = part.subarray(0, 2).equals(CRLF) ? 0 : part.indexOf('\r\n\r\n');
    if (split < 0) throw new MultipartError('A multipart part has no end of its headers.');
    const headers = readHeaders(part.subarray(0, split).toString('utf8'));
    const disposition = headers['content-disposition'] ?? '';
    if (!/^form-data\s*(;|$)/i.test(disposition)) {
      throw new MultipartError('A multipart part is not form data.');
    }
    const name = dispositionParameter(disposition, 'name');
    if (name === null) throw new MultipartError('A multipart part has no name.');
    const filename = dispositionParameter(disposition, 'filename');
    parts.push({ headers, name, filename, content: part.subarray(split + (split === 0 ? 2 : 4)) });
    at = end + delimiter.length;
  }
}
