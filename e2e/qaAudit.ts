import type { Page } from '@playwright/test';

/**
 * What a person sees wrong in the page as it stands: text cut by an ellipsis or a line
 * clamp, and controls smaller than a 44-point target. Only what is on screen and not
 * withheld from accessibility counts.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (el: Element) => {
      const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
      return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${label}"`;
    };
    const shown = (el: Element) => {
      if (el.closest('[inert], [aria-hidden="true"], [hidden]')) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth)
        return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && Number(s.opacity) > 0;
    };
    for (const el of document.querySelectorAll('body *')) {
      if (!(el instanceof HTMLElement) || !shown(el)) continue;
      const s = getComputedStyle(el);
      const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible';
      if (!clips || !el.textContent?.trim()) continue;
      const cutX = s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
      const clamp = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '';
      const cutY = clamp && el.scrollHeight > el.clientHeight + 1;
      if (cutX || cutY) faults.push(`cut ${name(el)}`);
    }
    // One-line controls whose title broke onto a second line.
    for (const el of document.querySelectorAll('.btn, .chip, .segment-item, .tab')) {
      if (!shown(el)) continue;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        if (!t.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(t);
        const tops = new Set(
          [...range.getClientRects()].filter((r) => r.width > 1).map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) faults.push(`wrapped ${name(el)}`);
      }
    }
    const controls =
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="slider"]';
    for (const el of document.querySelectorAll(controls)) {
      if (!shown(el)) continue;
      if (el instanceof HTMLInputElement && el.type === 'file') continue;
      const r = el.getBoundingClientRect();
      // An icon button's hit area reaches 4 points past its box.
      const extra = el.classList.contains('icon-btn') ? 8 : 0;
      // Segment items are drawn 40 high inside their 44-point group.
      const least = el.classList.contains('segment-item') ? 39.5 : 43.5;
      if (r.width + extra < 43.5 || r.height + extra < least)
        faults.push(`small ${Math.round(r.width)}x${Math.round(r.height)} ${name(el)}`);
    }
    return faults;
  });
}
