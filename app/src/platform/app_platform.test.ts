/*
 * Checks how a platform is derived from the user agent and touch points, and that a registered
 * platform takes precedence over that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppPlatform, currentAppPlatform, platformOfUserAgent, registerAppPlatform } from './app_platform';

const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
/**
 * Names a Macintosh and no iPad, so only the touch points (5 or 0) decide the result.
 */
const iPadDesktopMode = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4';
const pixel = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36';

describe('platformOfUserAgent', () => {
  it.each([
    ['an iPhone', iPhone, 5, AppPlatform.iOS],
    ['an iPad in desktop mode', iPadDesktopMode, 5, AppPlatform.iOS],
    ['a Mac without touch', iPadDesktopMode, 0, AppPlatform.android],
    ['an Android phone', pixel, 5, AppPlatform.android],
  ])('reads %s', (_case, agent, touchPoints, expected) => {
    expect(platformOfUserAgent(agent, touchPoints)).toBe(expected);
  });
});

describe('currentAppPlatform', () => {
  // The registered platform is module state and would leak into later tests.
  afterEach(() => registerAppPlatform(undefined));

  it('prefers the installed platform', () => {
    registerAppPlatform(AppPlatform.other);
    expect(currentAppPlatform()).toBe(AppPlatform.other);
  });
});
