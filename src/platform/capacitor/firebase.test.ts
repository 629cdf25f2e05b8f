/*
 * Checks that stackFrames reads both "at fn (url:line:col)" and "fn@url:line:col" lines, skips the
 * message line, drops the column and names a frame without a function "<anonymous>".
 */
import { stackFrames } from './firebase';

afterEach(() => vi.restoreAllMocks());

it('turns a stack into Crashlytics frames', () => {
  const stack =
    'Error: x\n    at render (http://127.0.0.1/assets/index.js:10:5)\n    at http://127.0.0.1/a.js:3:1\nonClick@http://127.0.0.1/b.js:7:2';
  expect(stackFrames(stack)).toEqual([
    { functionName: 'render', fileName: 'http://127.0.0.1/assets/index.js', lineNumber: 10 },
    { functionName: '<anonymous>', fileName: 'http://127.0.0.1/a.js', lineNumber: 3 },
    { functionName: 'onClick', fileName: 'http://127.0.0.1/b.js', lineNumber: 7 },
  ]);
});
