import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLaunchUrl, launchUrl } from './link_opener';
import { appLifecycle } from './app_lifecycle';

afterEach(() => vi.restoreAllMocks());

describe('link opener', () => {
  it.each([
    ['https://pay.example/p?o=1', true],
    ['http://127.0.0.1:8787/pay/page?outTradeNo=1', true],
    ['http://localhost/pay', true],
    ['http://pay.example/p', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['ftp://pay.example/', false],
    ['not a url', false],
    ['', false],
  ])('%s may be opened: %s', async (url, ok) => {
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    expect(await canLaunchUrl(url)).toBe(ok);
    expect(await launchUrl(url)).toBe(ok);
    expect(clicked.length).toBe(ok ? 1 : 0);
  });

  it('opens a new browsing context without opener or referrer and marks the app away', async () => {
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const away = vi.spyOn(appLifecycle, 'markAway');
    await launchUrl('https://pay.example/p');
    const opened = clicked[0];
    expect(opened?.target).toBe('_blank');
    expect(opened?.rel.split(' ').sort()).toEqual(['noopener', 'noreferrer']);
    expect(opened?.referrerPolicy).toBe('no-referrer');
    expect(away).toHaveBeenCalledTimes(1);
  });
});
