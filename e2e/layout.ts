import type { Page } from '@playwright/test';

/**
 * Every text a screen shows or speaks: the visible text runs and the accessible names given
 * to controls (names such as "Collected today: 12,500 IQD" carry keys of their own).
 */
export function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = new Set<string>();
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (el.closest('iframe, [aria-hidden="true"]') || !el.checkVisibility()) continue;
      const label = el.getAttribute('aria-label');
      if (label?.trim()) texts.add(label.trim());
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own) texts.add(own);
      if (el instanceof HTMLInputElement && el.placeholder) texts.add(el.placeholder);
    }
    // Isolation marks that keep a run's order are not part of the words.
    return Array.from(texts, (t) => t.replace(/[\u2066-\u2069\u200e\u200f]/g, ''));
  });
}

/**
 * Texts on the screen that are cut by a box that hides what overflows it, or drawn over another
 * text. Texts meant to be cut to a number of lines (line clamp, ellipsis) are left out, and so
 * is what a scrolling area hides until it is scrolled to.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SLACK = 1;
    const faults: string[] = [];
    const describe = (el: Element) => JSON.stringify((el.textContent ?? '').trim().slice(0, 40));
    const cutOnPurpose = (el: Element) => {
      for (let n: Element | null = el; n; n = n.parentElement) {
        const s = getComputedStyle(n);
        if ((s.webkitLineClamp && s.webkitLineClamp !== 'none') || s.textOverflow === 'ellipsis')
          return true;
      }
      return false;
    };
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const hides = (v: string) => v === 'hidden' || v === 'clip';

    type Box = { el: HTMLElement; rect: DOMRect };
    const texts: Box[] = [];
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      // Screens kept behind the shown one are hidden from reading; they are not on show.
      if (el.closest('iframe, [aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const hasText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!hasText || cutOnPurpose(el)) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;

      // Out of sight in a scrolling area (or below the page): nothing to judge there.
      let inView = rect.bottom <= window.innerHeight + SLACK && rect.top >= -SLACK;
      let checkX = true;
      let checkY = true;
      for (let a = el.parentElement; a && a !== document.body && inView; a = a.parentElement) {
        const s = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        if (checkX && (scrolls(s.overflowX) || hides(s.overflowX))) {
          const outside = rect.left < box.left - SLACK || rect.right > box.right + SLACK;
          if (outside && scrolls(s.overflowX)) inView = false;
          else if (outside) faults.push(`${describe(el)} is cut at its side`);
          if (scrolls(s.overflowX)) checkX = false;
        }
        if (checkY && (scrolls(s.overflowY) || hides(s.overflowY))) {
          const outside = rect.top < box.top - SLACK || rect.bottom > box.bottom + SLACK;
          if (outside && scrolls(s.overflowY)) inView = false;
          else if (outside) faults.push(`${describe(el)} is cut at its top or bottom`);
          if (scrolls(s.overflowY)) checkY = false;
        }
      }
      if (!inView) continue;
      const own = getComputedStyle(el);
      if (hides(own.overflowY) && el.scrollHeight > el.clientHeight + SLACK)
        faults.push(`${describe(el)} needs ${el.scrollHeight}px, has ${el.clientHeight}px`);
      if (hides(own.overflowX) && el.scrollWidth > el.clientWidth + SLACK)
        faults.push(`${describe(el)} needs ${el.scrollWidth}px wide, has ${el.clientWidth}px`);
      texts.push({ el, rect });
    }

    // Lines of neighbouring texts may touch; more than a couple of pixels is one over another.
    const OVERLAP = 3;
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (w > OVERLAP && h > OVERLAP)
          faults.push(`${describe(a.el)} and ${describe(b.el)} are drawn over each other`);
      }
    }
    return [...new Set(faults)];
  });
}

/**
 * Words drawn across two lines: a word the browser had to break inside because its box was
 * narrower than the word ("Rem·ove"), cut to a number of lines or not.
 */
export function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || el.closest('iframe, [aria-hidden="true"]') || !el.checkVisibility()) continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/[^\s\u00A0\u2066-\u2069]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        if (tops.size > 1) faults.push(`"${match[0]}" is broken across lines`);
      }
    }
    return [...new Set(faults)];
  });
}

/** Controls on show drawn smaller than 44 by 44 points (their touch area may reach further). */
export function smallControls(page: Page, least = 44): Promise<string[]> {
  return page.evaluate((min) => {
    const faults: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      '[role="button"], [role="radio"], [role="link"], [role="tab"], [role="switch"], button, a[href]',
    );
    for (const el of Array.from(controls)) {
      if (el.closest('iframe, [aria-hidden="true"]') || !el.checkVisibility()) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Out of sight in a scrolling area, or cut by its edge: nothing to measure there.
      if (r.bottom > window.innerHeight || r.top < 0) continue;
      if (r.height + 0.5 < min || r.width + 0.5 < min) {
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
        faults.push(`"${name}" is drawn ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return [...new Set(faults)];
  }, least);
}

/**
 * Boxes on show that run past the window's left or right edge (a tile pushed off the screen),
 * leaving out what a sideways-scrolling row holds out of sight until it is scrolled to.
 */
export function pastTheWindow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const scrollsSideways = (el: Element) => {
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const x = getComputedStyle(a).overflowX;
        if (x === 'auto' || x === 'scroll') return true;
      }
      return false;
    };
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (el.closest('iframe, [aria-hidden="true"]') || !el.checkVisibility()) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.right <= window.innerWidth + 1 && r.left >= -1) continue;
      if (scrollsSideways(el)) continue;
      const text = (el.textContent ?? '').trim().slice(0, 30);
      if (text) faults.push(`"${text}" runs past the window's side`);
    }
    return [...new Set(faults)].slice(0, 5);
  });
}
