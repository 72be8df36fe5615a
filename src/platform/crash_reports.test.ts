/*
 * Checks how stack texts become frames and what the phone implementation hands to the crash
 * plugin. The parser is tested directly on fixed texts, and the reporter through a mocked plugin
 * whose single function records its argument.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorCrashReports, parseStack } from './crash_reports';

/**
 * Vitest lifts vi.mock above the imports; vi.hoisted lifts this object with it, so the mock
 * factory can refer to it.
 */
const plugin = vi.hoisted(() => ({ recordException: vi.fn() }));
vi.mock('@capacitor-firebase/crashlytics', () => ({ FirebaseCrashlytics: plugin }));

// The reset drops the recorded calls and the implementation too, so the resolved promise is set
// again. Without the reset, toHaveBeenCalledOnce would count calls of earlier tests.
beforeEach(() => plugin.recordException.mockReset().mockResolvedValue(undefined));

describe('parseStack', () => {
  // In the first case five lines give three frames: the message is no frame, and "new Promise
  // (<anonymous>)" carries no line number. The "async" prefix is dropped, and of ":12:345" only
  // the line, 12, is kept. A frame without a function name has no functionName key.
  it.each([
    [
      'V8, with and without function names',
      [
        'TypeError: cannot read the answer',
        '    at readAnswer (https://localhost/assets/index-D7sJ.js:12:345)',
        '    at async Object.load (https://localhost/assets/my_home_page-Cp.js:3:10)',
        '    at https://localhost/assets/index-D7sJ.js:99:1',
        '    at new Promise (<anonymous>)',
      ].join('\n'),
      [
        { functionName: 'readAnswer', fileName: 'https://localhost/assets/index-D7sJ.js', lineNumber: 12 },
        {
          functionName: 'Object.load',
          fileName: 'https://localhost/assets/my_home_page-Cp.js',
          lineNumber: 3,
        },
        { fileName: 'https://localhost/assets/index-D7sJ.js', lineNumber: 99 },
      ],
    ],
    [
      'Gecko and WebKit',
      'readAnswer@https://localhost/assets/index.js:12:345\n@https://localhost/assets/index.js:99:1\n',
      [
        { functionName: 'readAnswer', fileName: 'https://localhost/assets/index.js', lineNumber: 12 },
        { fileName: 'https://localhost/assets/index.js', lineNumber: 99 },
      ],
    ],
    ['no stack', undefined, []],
    ['only a message', 'Error: nothing else', []],
  ])('%s', (_name, stack, frames) => {
    expect(parseStack(stack)).toEqual(frames);
  });
});

describe('crash reports on the phone', () => {
  it('send the stack trace of an error with its message', async () => {
    const error = new TypeError('cannot read the answer');
    await new CapacitorCrashReports().recordNonFatal(error, 'uncaught');
    expect(plugin.recordException).toHaveBeenCalledOnce();
    const [options] = plugin.recordException.mock.calls[0] as [
      { message: string; stacktrace?: { functionName?: string; fileName?: string; lineNumber?: number }[] },
    ];
    expect(options.message).toBe('uncaught: TypeError: cannot read the answer');
    expect(options.stacktrace?.length).toBeGreaterThan(0);
    // The first frame is this test, where the error was made.
    expect(options.stacktrace?.[0].fileName).toContain('crash_reports.test.ts');
    expect(options.stacktrace?.[0].lineNumber).toBeGreaterThan(0);
  });

  it('send a thrown value that is no error as its text alone', async () => {
    // A string has no stack, so no frames are found and the stacktrace key is left out; an empty
    // list would fail this check.
    await new CapacitorCrashReports().recordNonFatal('plain text', 'ui toolkit');
    expect(plugin.recordException).toHaveBeenCalledWith({ message: 'ui toolkit: plain text' });
  });
});
