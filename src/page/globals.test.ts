/*
 * Runs the device detection over a table of user-agent strings and touch-point counts and compares
 * the family, type and browser it returns. No page or navigator is needed, because both inputs are
 * passed in. The two Macintosh rows share one string: 5 touch points make it an iPad, 0 a desktop.
 */
import { describe, expect, it } from 'vitest';
import { detectDeviceFacts } from './globals';

describe('device facts of a browser', () => {
  // The order of tests in the detection matters here: an Android string without "Mobile" is a
  // tablet, with it a phone.
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1',
      0,
      'PHONE',
      'IPHONE',
      'SAFARI',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36',
      0,
      'PHONE',
      'ANDROID',
      'CHROME',
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 Chrome/156.0 Safari/537.36',
      0,
      'TABLET',
      'ANDROID',
      'CHROME',
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Version/16.0 Mobile/15E148 Safari/604.1',
      0,
      'TABLET',
      'IPAD',
      'SAFARI',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      5,
      'TABLET',
      'IPAD',
      'SAFARI',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      0,
      'DESKTOP',
      'DESKTOP',
      'SAFARI',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36',
      0,
      'DESKTOP',
      'DESKTOP',
      'CHROME',
    ],
  ])('%s', (ua, touch, devicefamily, devicetype, browser) => {
    expect(detectDeviceFacts(ua, touch)).toEqual({ devicefamily, devicetype, browser });
  });
});
