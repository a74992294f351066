// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { NOTICE_URLS } from '../../domain/Notice';
import { noticeTarget, onNoticeTarget, openNoticeTarget } from './noticeLinks';

describe('a notice’s link', () => {
  it.each([
    [NOTICE_URLS.today, 'today'],
    [NOTICE_URLS.upcomingTrips, 'upcomingTrips'],
    [`${window.location.origin}/#apri=oggi`, 'today'],
    ['https://elsewhere.example/#apri=oggi', undefined],
    ['/#apri=altro', undefined],
    ['javascript:alert(1)', undefined],
  ])('%s leads to %s', (url, target) => {
    expect(noticeTarget(url)).toBe(target);
  });

  it('waits for a homepage when it comes before one is shown, and is handed over once', () => {
    // No listener is registered at this point, so the target waits in the module's `pending`
    // variable, which the tests of this module share.
    openNoticeTarget('upcomingTrips');
    const first = vi.fn();
    const stop = onNoticeTarget(first);
    expect(first).toHaveBeenCalledWith('upcomingTrips');
    stop();
    const second = vi.fn();
    // `pending` was emptied before the first listener was called, so this later one finds nothing.
    // Calling the returned function at once unsubscribes it, leaving no listener behind.
    onNoticeTarget(second)();
    expect(second).not.toHaveBeenCalled();
  });
});
