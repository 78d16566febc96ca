/*
 * Checks what is read from a browser's user-agent text, first by describeUserAgent alone and then
 * through browserClientDetailsSource, which combines that text with client hints. The same sample
 * texts serve both groups, so changing one can shift expectations in each.
 */
import { describe, expect, it } from 'vitest';
import { FakeUserAgent } from '../platform/user_agent.ts';
import { describeUserAgent } from './browser_description.ts';
import { browserClientDetailsSource } from './device_identity.ts';

const LINUX_CHROME =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.82 Mobile Safari/537.36';
const ANDROID_REDUCED =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
/**
 * The system keeps all of 17_4_1 with dots for underscores, while the Safari pattern takes at most
 * two parts of Version/17.4.1, giving 17.4.
 */
const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Mobile/15E148 Safari/604.1';
/**
 * This text also carries Chrome/124 and Safari/537.36, so the result depends on Edge being tried
 * before Chrome.
 */
const WINDOWS_EDGE =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.2478.67';
const MAC_FIREFOX = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:125.0) Gecko/20100101 Firefox/125.0';

describe('describeUserAgent', () => {
  it.each([
    ['desktop Linux Chrome', LINUX_CHROME, 'Linux', 'Chrome 124', null],
    ['Android Chrome', ANDROID_CHROME, 'Android 14', 'Chrome 124', 'Pixel 8'],
    ['Android Chrome with the reduced text', ANDROID_REDUCED, 'Android 10', 'Chrome 124', null],
    ['iPhone Safari', IPHONE_SAFARI, 'iOS 17.4.1', 'Safari 17.4', 'iPhone'],
    ['Windows Edge', WINDOWS_EDGE, 'Windows', 'Edge 124', null],
    ['macOS Firefox', MAC_FIREFOX, 'macOS 10.15', 'Firefox 125', null],
    ['an empty text', '', null, null, null],
  ])('%s', (_name, ua, system, browser, model) => {
    expect(describeUserAgent(ua)).toEqual({ system, browser, model });
  });
});

describe('the browser client details', () => {
  // The source falls back field by field: in the second case the hints' 14.0.0 wins over the
  // text's 14, while their empty model gives way to Pixel 8 from the text.
  it.each([
    // Chromium on a Linux desktop gives the platform with an empty version and no model.
    ['hints without a version', { platform: 'Linux', platformVersion: '', model: '' }, LINUX_CHROME, 'Linux', null],
    [
      'hints with a version',
      { platform: 'Android', platformVersion: '14.0.0', model: '' },
      ANDROID_CHROME,
      'Android 14.0.0',
      'Pixel 8',
    ],
    ['no hints', null, IPHONE_SAFARI, 'iOS 17.4.1', 'iPhone'],
  ])('%s', async (_name, hints, ua, osVersion, model) => {
    const source = browserClientDetailsSource('', new FakeUserAgent([], hints, ua));
    expect(await source.deviceInfo()).toEqual({ osVersion, model });
  });
});
