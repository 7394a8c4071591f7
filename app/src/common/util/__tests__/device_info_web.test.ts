import { parseUserAgent } from '../device_info.web';

describe('the browser build reads the device from the user agent', () => {
  it.each([
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      { manufacturer: 'Apple', model: 'iPhone', release: '17.4.1' },
    ],
    [
      'an Android web view with a Xiaomi model and build',
      'Mozilla/5.0 (Linux; Android 14; 23127PN0CC Build/UKQ1.230804.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
      { manufacturer: 'Xiaomi', model: '23127PN0CC', release: '14' },
    ],
    [
      'a Samsung phone',
      'Mozilla/5.0 (Linux; Android 13; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Mobile Safari/537.36',
      { manufacturer: 'Samsung', model: 'SM-S918B', release: '13' },
    ],
    [
      "Chrome's reduced agent, which hides the model",
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
      { manufacturer: 'web', model: 'web', release: '10' },
    ],
    [
      'a desktop browser',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0.0.0 Safari/537.36',
      { manufacturer: 'web', model: 'web', release: '' },
    ],
    ['an empty agent', '', { manufacturer: 'web', model: 'web', release: '' }],
  ])('%s', (_name, agent, expected) => {
    expect(parseUserAgent(agent)).toEqual({ ...expected, buildId: '0' });
  });
});
