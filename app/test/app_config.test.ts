/*
 * Checks the two build settings: an accepted address comes back unchanged, and an unusable address
 * or captcha answer throws.
 */
import { checkApiBaseUrl, checkLoginCaptcha } from '../app.config';

describe('build settings', () => {
  // Plain http passes here only for the loopback hosts.
  it.each(['https://mms.example.org', 'https://mms.example.org:8443', 'http://localhost:8080', 'http://127.0.0.1:8080', 'http://[::1]:8080'])(
    'accepts %s as the service address',
    (value) => {
      expect(checkApiBaseUrl(value)).toBe(value);
    },
  );

  it.each([
    [undefined, 'is not set'],
    ['', 'is not set'],
    ['http://mms.example.org', 'must use https'],
    ['http://192.168.1.10:8080', 'must use https'],
    ['http://localhost.example.org', 'must use https'],
    ['ftp://mms.example.org', 'must use https'],
    ['https://mms.example.org/', 'no path and no trailing slash'],
    ['https://mms.example.org/api', 'no path and no trailing slash'],
    ['mms.example.org', 'is not an address'],
  ])('stops the build for %p', (value, message) => {
    expect(() => checkApiBaseUrl(value)).toThrow(message);
  });

  it.each([undefined, '', '1234', '123456', 'abcde'])('refuses the captcha answer %p', (value) => {
    expect(() => checkLoginCaptcha(value)).toThrow('five-digit');
  });
});
