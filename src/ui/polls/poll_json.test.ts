// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { plainQuestionTitle, pollPicture, questionAt, resultQuestions, titleAndPicture } from './poll_json';

// Each row passes through `titleAndPicture` or `plainQuestionTitle` alone. The screens run them in
// that order, cutting the address out first and stripping the tags from what is left.
describe('a question title', () => {
  const CONTENT = 'http://127.0.0.1:8787/content';

  it.each([
    [
      'a picture address at its end',
      'Which design do you like? https://pics.kirvos.kz/q/1.jpg',
      'Which design do you like? ',
      'https://pics.kirvos.kz/q/1.jpg',
    ],
    [
      'what follows ".jpg" is not shown',
      'Pick one https://a.kz/b.jpg?size=2 more',
      'Pick one ',
      'https://a.kz/b.jpg',
    ],
    [
      '"https://" without ".jpg" after it',
      'See https://kirvos.kz/polls',
      'See https://kirvos.kz/polls',
      null,
    ],
    [
      'a ".jpg" before the first "https://"',
      'old.jpg or https://a.kz/b.jpg',
      'old.jpg or https://a.kz/b.jpg',
      null,
    ],
    ['no address', 'How often?', 'How often?', null],
    [
      'an address on the content host, whatever its scheme',
      `Look: ${CONTENT}/images/polls/a.jpg`,
      'Look: ',
      `${CONTENT}/images/polls/a.jpg`,
    ],
    ['a plain-http address elsewhere', 'Look: http://other.kz/a.jpg', 'Look: http://other.kz/a.jpg', null],
  ])('%s', (_case, title, text, picture) => {
    expect(titleAndPicture(title, CONTENT)).toEqual({ text, picture });
  });

  // A block edge adds a space on both sides, and the final run-together step makes one of them. An
  // "&" or "<" followed by a space starts no reference or tag in HTML, so the parser keeps it as
  // text.
  it.each([
    [
      'tags dropped, words kept apart at block edges',
      '<p>How often</p><p>do you <b>walk</b>?</p>',
      'How often do you walk?',
    ],
    [
      'character references decoded',
      'Parks &amp; squares &mdash; &laquo;yes&raquo;?',
      'Parks & squares — «yes»?',
    ],
    ['text between "&" and a later ";" kept', 'Tom & Jerry; who wins?', 'Tom & Jerry; who wins?'],
    ['a lone "<" kept', 'Is 3 < 5 and 7 > 2?', 'Is 3 < 5 and 7 > 2?'],
    ['scripts and styles give no text', 'Hi<script>alert(1)</script><style>p{}</style> there', 'Hi there'],
    ['white space trimmed and run together', '  <br> One\n\ntwo&nbsp; ', 'One two'],
  ])('%s', (_case, html, text) => {
    expect(plainQuestionTitle(html)).toBe(text);
  });
});

describe('the free JSON of a poll', () => {
  it('reads a question, its options and whether it takes several answers', () => {
    const questions = [
      {
        id: 12,
        title: 'Q',
        type: 'multi',
        options: [
          { id: 1, text: 'A', option_image: null, is_correct: 1 },
          { id: 'x', text: null, option_image: 'https://a.kz/o.png' },
        ],
      },
      { id: '13', title: 'no whole-number id' },
    ];
    // An option with a bad id stays in the list with an undefined id, so the positions of the
    // options after it do not shift.
    expect(questionAt(questions, 0)).toEqual({
      id: 12,
      title: 'Q',
      multi: true,
      options: [
        { id: 1, text: 'A', image: null, isCorrect: 1 },
        { id: undefined, text: '', image: 'https://a.kz/o.png', isCorrect: undefined },
      ],
    });
    // The id '13' is text and is not converted; index 2 is past the end of the list.
    expect(questionAt(questions, 1)).toBeUndefined();
    expect(questionAt(questions, 2)).toBeUndefined();
    expect(questionAt(null, 0)).toBeUndefined();
  });

  // The columns are the percent as sent, the label and the bar's fill. Only the fill is held
  // between 0 and 1: 120 keeps the label "120" but fills the bar to 1. Where no number can be
  // read, the label is undefined and the fill 0.
  it.each([
    ['the number 50', 50, '50', 0.5],
    ['the text 50', '50', '50', 0.5],
    ['a text as it came', '33.3', '33.3', 0.333],
    ['0', 0, '0', 0],
    ['100', 100, '100', 1],
    ['above 100', 120, '120', 1],
    ['below 0', -5, '-5', 0],
    ['a text with no number', 'n/a', undefined, 0],
    ['none', null, undefined, 0],
  ])('a result whose percent is %s', (_case, percent, label, fill) => {
    const [question] = resultQuestions([
      { title: 'Q', results: [{ percent, text: null, option_image: null }] },
    ]);
    expect(question.results[0].label).toBe(label);
    // The fill comes from a division by 100, which need not be exact in floating point, hence the
    // tolerance.
    expect(question.results[0].fill).toBeCloseTo(fill, 5);
    expect(question.results[0].text).toBeNull();
  });

  it('a question without results keeps its title; questions that are no list give none', () => {
    expect(resultQuestions([{ title: 'Q', results: [] }])).toEqual([{ title: 'Q', results: [] }]);
    // An object with the key 0 can be indexed like a list, but only a real array is accepted.
    expect(resultQuestions({ 0: {} })).toEqual([]);
  });

  // The last row is a valid address, yet gives null: the picture is read only from the
  // `type_preview` key of an object.
  it.each([
    [{ type_preview: 'https://a.kz/p.png' }, 'https://a.kz/p.png'],
    [{ type_preview: null }, null],
    [null, null],
    ['https://a.kz/p.png', null],
  ])('the poll picture of %j', (contentType, picture) => {
    expect(pollPicture(contentType)).toBe(picture);
  });
});
