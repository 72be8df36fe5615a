/*
 * Checks the multipart parser from both sides: bodies it must split into named parts without
 * changing a byte, and bodies it must refuse with `MultipartError`. One case lets the platform's
 * own `FormData` encode the body; the others spell out the bytes by hand, to reach forms that an
 * encoder would not produce.
 */
import { describe, expect, it } from 'vitest';
import { boundaryOf, MultipartError, multipartParts } from './multipart';

const TYPE = 'multipart/form-data; boundary=XyZ';

/** A body from its pieces; texts as UTF-8, buffers as they are. */
const body = (...pieces: (string | Buffer)[]) =>
  Buffer.concat(pieces.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : p)));

describe('multipart bodies', () => {
  // The picture has bytes that are not valid UTF-8, so a parser that went through text would fail
  // the comparison. Its CR, LF and two dashes start like a delimiter but lack the boundary, and
  // must stay content.
  it('reads what a browser sends: text fields, then files with their bytes exact', async () => {
    // Every byte value, and the bytes of a line break with dashes, as a picture may hold them.
    const picture = Buffer.from([...Array(256).keys(), 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd8]);
    const form = new FormData();
    form.append('title', 'Яма во дворе');
    form.append('text', 'строка 1\r\nстрока 2');
    form.append('attachment[]', new Blob([picture]), 'IMG 1.jpg');
    form.append('attachment[]', new Blob(['%PDF-1.4']), 'акт "2".pdf');
    const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
    // The boundary is generated with the body, so it can only be learnt from this header.
    const type = request.headers.get('content-type') ?? '';
    const parts = multipartParts(type, Buffer.from(await request.arrayBuffer()));

    expect(parts.map((p) => [p.name, p.filename])).toEqual([
      ['title', null],
      ['text', null],
      ['attachment[]', 'IMG 1.jpg'],
      ['attachment[]', 'акт "2".pdf'],
    ]);
    expect(parts[0].content.toString('utf8')).toBe('Яма во дворе');
    expect(parts[1].content.toString('utf8')).toBe('строка 1\r\nстрока 2');
    expect(parts[2].content.equals(picture)).toBe(true);
    // The blob was given no type, and the encoder then declares this default.
    expect(parts[2].headers['content-type']).toBe('application/octet-stream');
    expect(parts[3].content.toString('latin1')).toBe('%PDF-1.4');
  });

  // The quoted boundary holds a space, and two more spaces pad its first line. The email part has
  // nothing between its blank line and the next delimiter, so it reads as an empty text and is not
  // dropped.
  it('passes over a preamble, an epilogue and padding after a boundary; a part may be empty', () => {
    const parts = multipartParts(
      'multipart/form-data; boundary="a b"',
      body(
        'preamble\r\n--a b  \r\n',
        'Content-Disposition: form-data; name="phone"\r\n\r\n7011234567\r\n',
        '--a b\r\nContent-Disposition: form-data; name="email"\r\n\r\n\r\n',
        '--a b--\r\nepilogue',
      ),
    );
    expect(parts.map((p) => [p.name, p.content.toString()])).toEqual([
      ['phone', '7011234567'],
      ['email', ''],
    ]);
  });

  it.each([
    ['no boundary in the type', 'multipart/form-data', body('--XyZ--')],
    ['no part at all', TYPE, body('nothing here')],
    ['no closing boundary', TYPE, body('--XyZ\r\nContent-Disposition: form-data; name="a"\r\n\r\n1')],
    ['a part without the end of its headers', TYPE, body('--XyZ\r\nContent-Disposition: x\r\n--XyZ--')],
    ['a part that is no form data', TYPE, body('--XyZ\r\nContent-Type: text/plain\r\n\r\n1\r\n--XyZ--')],
    ['a part without a name', TYPE, body('--XyZ\r\nContent-Disposition: form-data\r\n\r\n1\r\n--XyZ--')],
    [
      'a broken boundary line',
      TYPE,
      body('--XyZjunk\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--XyZ--'),
    ],
  ])('refuses a body with %s', (_case, type, bytes) => {
    // The call is wrapped in a function so that `expect` can catch the throw; another class of
    // error would fail the case.
    expect(() => multipartParts(type, bytes)).toThrow(MultipartError);
  });

  it('finds the boundary however the type writes it', () => {
    // The four dashes belong to the boundary itself; in a body its delimiter line would begin with
    // six.
    expect(boundaryOf('multipart/form-data; charset=utf-8; boundary=----abc')).toBe('----abc');
    expect(boundaryOf('multipart/form-data;boundary="q r"')).toBe('q r');
    expect(boundaryOf('multipart/form-data')).toBeNull();
  });
});
