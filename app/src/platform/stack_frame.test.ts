/*
 * Feeds literal stack text in the V8 and Firefox forms to the two helpers, so the results do not
 * depend on the engine that runs the tests. The first group turns single lines into member names,
 * the second whole stacks into lists of frames.
 */
import { describe, expect, it } from 'vitest';
import { frameMemberName, stackFrames } from './stack_frame';

describe('frameMemberName', () => {
  it.each([
    ['    at UserController.load (http://localhost/src/user_controller.ts:10:5)', 'UserController.load'],
    ['    at async UserController.load (http://localhost/a.ts:1:2)', 'UserController.load'],
    ['    at new AlertService (http://localhost/a.ts:1:2)', 'AlertService'],
    ['    at Object.finish [as complete] (http://localhost/a.ts:1:2)', 'Object.finish'],
    ['    at getQuotes (http://localhost/a.ts:1:2)', 'getQuotes'],
    ['    at http://localhost/a.ts:1:2', ''],
    ['    at Object.<anonymous> (http://localhost/a.ts:1:2)', ''],
    ['getQuotes@http://localhost/a.ts:1:2', 'getQuotes'],
    ['@http://localhost/a.ts:1:2', ''],
    ['', ''],
  ])('%j names %j', (frame, name) => {
    expect(frameMemberName(frame)).toBe(name);
  });
});

describe('stackFrames', () => {
  it('drops the message line of V8 stacks and keeps Firefox frames', () => {
    expect(stackFrames('Error: no user a@b.example\n    at f (x.js:1:1)')).toEqual(['    at f (x.js:1:1)']);
    expect(stackFrames('Error\n    at f (x.js:1:1)\n    at g (x.js:2:1)')).toEqual([
      '    at f (x.js:1:1)',
      '    at g (x.js:2:1)',
    ]);
    // The closing line break leaves an empty last piece after the split, which must not appear as
    // a third frame.
    expect(stackFrames('f@x.js:1:1\ng@x.js:2:1\n')).toEqual(['f@x.js:1:1', 'g@x.js:2:1']);
  });
});
