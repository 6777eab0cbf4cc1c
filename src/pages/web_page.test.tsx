/*
 * Checks the two helpers behind the web page without rendering it: only an exactly empty title
 * falls back to the product name, and only an address that parses as absolute http or https is
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { isWebUrl, webPageTitle } from './web_page';

describe('WebPage', () => {
  it.each([
    ['', 'Varelo'],
    ['用户协议', '用户协议'],
    [' ', ' '],
  ])('title %j shows %j', (title, shown) => {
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
});
