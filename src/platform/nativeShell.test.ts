/*
 * Passes inNativeShell plain objects in place of window, and shows that a missing runtime, a
 * missing check and a check answering false all count as a browser.
 */
import { describe, expect, it } from 'vitest';
import { inNativeShell } from './nativeShell';

describe('the native shell check', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the runtime loaded in a browser (not native)', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a runtime without the check', { Capacitor: {} }, false],
    ['the shell runtime injected by the native side', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s', (_name, scope, expected) => {
    expect(inNativeShell(scope)).toBe(expected);
  });
});
