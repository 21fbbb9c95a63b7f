import { isLoopbackHost, isPermittedServerAddress, isWebPageAddress } from '../serverAddress';

describe('server addresses the app may use', () => {
  it.each([
    'https://api.breezo.example',
    'HTTPS://api.breezo.example:8443',
    'http://127.0.0.1:8080',
    'http://127.255.0.9',
    'http://[::1]:8080',
    'http://localhost:3000',
    'http://LOCALHOST',
  ])('permits %s', url => {
    expect(isPermittedServerAddress(url)).toBe(true);
  });

  it.each([
    ['plain HTTP to another machine', 'http://api.breezo.example'],
    ['plain HTTP to a private address', 'http://192.168.1.5:8080'],
    ['an address outside 127.0.0.0/8', 'http://128.0.0.1'],
    ['an octet above 255', 'http://127.0.0.256'],
    ['a loopback-looking subdomain', 'http://127.0.0.1.evil.example'],
    ['localhost as user name', 'http://localhost@evil.example'],
    ['a backslash before the user name', 'http://evil.example\\@127.0.0.1'],
    ['another scheme', 'ftp://127.0.0.1'],
    ['no scheme', '127.0.0.1:8080'],
    ['no host', 'https://'],
    ['a blank inside', 'http://127.0.0.1 .evil.example'],
    ['empty text', ''],
  ])('refuses %s', (_case, url) => {
    expect(isPermittedServerAddress(url)).toBe(false);
  });

  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['localhost', true],
    ['10.0.0.1', false],
    ['::ffff:10.0.0.1', false],
  ])('reads %s as loopback: %p', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('addresses the web view may load', () => {
  it.each([
    ['an https page', 'https://breezo.example/privacy', true],
    ['an http page of another machine', 'http://breezo.example/privacy', true],
    ['a scheme in capitals', 'HTTPS://breezo.example', true],
    ['script', 'javascript:alert(1)', false],
    ['script behind a tab', 'java\tscript:alert(1)', false],
    ['a file of the phone', 'file:///etc/passwd', false],
    ['inline content', 'data:text/html,<b>x</b>', false],
    ['no host', 'http://', false],
    ['a blank before the scheme', ' https://breezo.example', false],
    ['a relative path', '/api/others/getPrivacyAgreement', false],
  ])('%s (%s): %p', (_case, url, loadable) => {
    expect(isWebPageAddress(url)).toBe(loadable);
  });
});
