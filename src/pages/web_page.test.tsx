/*
 * Table tests of the web page's three pure helpers: the title fallback, the filter on addresses,
 * and the sandbox tokens chosen from the address and the app's origin.
 */
import { describe, expect, it } from 'vitest';
import { isWebUrl, webPageTitle, webSandbox } from './web_page';

describe('WebPage', () => {
  it.each([
    ['', 'Varelo'],
    ['用户协议', '用户协议'],
    [' ', ' '],
  ])('title %j shows %j', (title, shown) => {
    // Only the empty title falls back to the product name; a single blank is kept.
    expect(webPageTitle(title)).toBe(shown);
  });

  it.each([
    ['https://example.com/AI-Agreement/service.html', true],
    ['http://127.0.0.1:8787/AI-Agreement/privacy.html', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['AI-Agreement/service.html', false],
    ['', false],
  ])('%j is loaded: %s', (url, ok) => {
    expect(isWebUrl(url)).toBe(ok);
  });

  const app = 'http://127.0.0.1:8787';
  it.each([
    ['http://127.0.0.1:8787/AI-Agreement/service.html', app, false],
    ['HTTP://127.0.0.1:8787/x', app, false],
    ['http://127.0.0.1:8787', app, false],
    ['https://localhost/index.html', 'https://localhost', false],
    ['http://127.0.0.1:8788/x', app, true],
    ['http://localhost:8787/x', app, true],
    ['https://example.com/agreement.html', app, true],
    ['https://localhost/x', 'capacitor://localhost', true],
    ['not a url', app, false],
  ])('%j framed by %s keeps its own origin: %s', (url, origin, own) => {
    const sandbox = webSandbox(url, origin).split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox.includes('allow-same-origin')).toBe(own);
  });
});
