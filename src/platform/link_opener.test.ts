import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLaunchUrl, launchUrl } from './link_opener';

afterEach(() => vi.restoreAllMocks());

describe('link opener', () => {
  it.each([
    ['https://svc.example/document/a.pdf', true],
    ['http://127.0.0.1:8787/document/a.pdf', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s → %s', async (url, ok) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(canLaunchUrl(url)).toBe(ok);
    expect(await launchUrl(url)).toBe(ok);
    if (ok) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });
});
