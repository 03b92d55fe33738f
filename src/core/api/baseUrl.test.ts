import { DEFAULT_BASE_URL, isPrivateHost, resolveBaseUrl } from './baseUrl';

describe('resolveBaseUrl', () => {
  it.each<[string, unknown, boolean, string]>([
    [
      'https with spaces, port and path',
      '  https://api.clinic.example:8443/base/x?y#z ',
      false,
      'https://api.clinic.example:8443',
    ],
    ['https default port', 'https://api.clinic.example', false, 'https://api.clinic.example'],
    ['not a text', 42, true, DEFAULT_BASE_URL],
    ['empty after trimming', '   ', true, DEFAULT_BASE_URL],
    ['not a URL', 'app.halvoran', true, DEFAULT_BASE_URL],
    ['http to 192.168 without permission', 'http://192.168.1.20:8787', false, DEFAULT_BASE_URL],
    [
      'http to 192.168 with permission',
      'http://192.168.1.20:8787/x',
      true,
      'http://192.168.1.20:8787',
    ],
    ['http to localhost', 'http://localhost:8787', true, 'http://localhost:8787'],
    ['http to 10/8', 'http://10.0.0.1:8787', true, 'http://10.0.0.1:8787'],
    // The URL parser refuses an IPv4 part above 255 before the host rule is asked.
    ['http to an out-of-range address', 'http://10.999.0.1', true, DEFAULT_BASE_URL],
    ['http to 172.16', 'http://172.16.4.5', true, 'http://172.16.4.5'],
    ['http to 172.31', 'http://172.31.4.5', true, 'http://172.31.4.5'],
    ['http to 172.32', 'http://172.32.4.5', true, DEFAULT_BASE_URL],
    ['http to a public host', 'http://api.clinic.example', true, DEFAULT_BASE_URL],
    [
      'http to a name that only starts like a local one',
      'http://localhost.evil.example',
      true,
      DEFAULT_BASE_URL,
    ],
    ['another scheme', 'ftp://192.168.1.2', true, DEFAULT_BASE_URL],
  ])('%s', (_name, setting, allow, expected) => {
    expect(resolveBaseUrl(setting, allow)).toBe(expected);
  });
});

describe('isPrivateHost', () => {
  it.each<[string, boolean]>([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.0.0.2', false],
    ['10.999.12345.0', true],
    ['192.168.0.1', true],
    ['192.169.0.1', false],
    ['172.15.0.1', false],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['10.0.0', false],
    ['x10.0.0.1', false],
    ['LOCALHOST', false],
  ])('%s', (host, expected) => {
    expect(isPrivateHost(host)).toBe(expected);
  });
});
