import type { Locator } from '@playwright/test';

/**
 * What is wrong with the text under `root` as it is laid out now, one line per fault (empty when
 * nothing is): text whose lines overlap another element's text, and text cut off by a box that
 * hides what overflows it (the element itself, an ancestor, or the page). Text inside a box that
 * scrolls counts as shown, since the user can scroll to it; a box that shortens its text by design
 * (an ellipsis, a line clamp) needs only show one whole line of it; text that is hidden, kept for
 * screen readers only, or in an element hidden from everyone, is not looked at.
 */
export function textBoxFaults(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const SLACK = 1;
    const name = (el: Element) => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `<${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? ` ${el.getAttribute('data-testid')}` : ''}> "${text}"`;
    };
    // Hidden text, and text hidden from sight but kept for screen readers (a box of a pixel or less
    // each way). A box squeezed to nothing in one direction only is no such thing: its text is cut.
    const shown = (el: Element) => {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      if (el.closest('[aria-hidden="true"]')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 1 || box.height > 1;
    };
    // The lines of an element's own text (not its children's), as the page lays them out.
    const lines = (el: Element): DOMRect[] => {
      const rects: DOMRect[] = [];
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || !(node.textContent ?? '').trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of Array.from(range.getClientRects())) if (r.width > 0 && r.height > 0) rects.push(r);
      }
      return rects;
    };
    // The part of the page where an element's text can be seen: the viewport, less what the element
    // and the boxes around it that hide or scroll their overflow leave out (rows scrolled away).
    const seenArea = (el: Element): DOMRect => {
      let area = new DOMRect(0, 0, innerWidth, innerHeight);
      for (let box: Element | null = el; box && box !== document.documentElement; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = box.getBoundingClientRect();
        const left =
          style.overflowX === 'visible' ? area.left : Math.max(area.left, edge.left + box.clientLeft);
        const top = style.overflowY === 'visible' ? area.top : Math.max(area.top, edge.top + box.clientTop);
        const right =
          style.overflowX === 'visible'
            ? area.right
            : Math.min(area.right, edge.left + box.clientLeft + box.clientWidth);
        const bottom =
          style.overflowY === 'visible'
            ? area.bottom
            : Math.min(area.bottom, edge.top + box.clientTop + box.clientHeight);
        area = new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
      }
      return area;
    };
    const within = (r: DOMRect, area: DOMRect) => {
      const left = Math.max(r.left, area.left);
      const top = Math.max(r.top, area.top);
      const right = Math.min(r.right, area.right);
      const bottom = Math.min(r.bottom, area.bottom);
      return right > left && bottom > top ? new DOMRect(left, top, right - left, bottom - top) : undefined;
    };
    const boxes = [top, ...Array.from(top.querySelectorAll('*'))]
      .filter((el) => shown(el))
      .map((el) => {
        const all = lines(el);
        const area = seenArea(el);
        return { el, lines: all, seen: all.map((r) => within(r, area)).filter((r) => r !== undefined) };
      })
      .filter((b) => b.lines.length > 0);

    const faults: string[] = [];
    const meets = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK;
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.seen.some((la) => b.seen.some((lb) => meets(la, lb))))
          faults.push(`overlap: ${name(a.el)} and ${name(b.el)}`);
      }

    const hides = (style: CSSStyleDeclaration, axis: 'x' | 'y') =>
      ['hidden', 'clip'].includes(axis === 'x' ? style.overflowX : style.overflowY);
    const shortened = (style: CSSStyleDeclaration) =>
      style.textOverflow === 'ellipsis' || !['none', ''].includes(style.webkitLineClamp);
    const scrolls = (style: CSSStyleDeclaration, axis: 'x' | 'y') =>
      ['auto', 'scroll'].includes(axis === 'x' ? style.overflowX : style.overflowY);
    for (const { el, lines: rects } of boxes) {
      const cut = new Set<string>();
      for (const axis of ['x', 'y'] as const) {
        // Up from the text to the page: a box that hides its overflow cuts what reaches past it, until
        // a box that scrolls, which shows all of it in turn.
        for (let box: Element | null = el; box; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (scrolls(style, axis)) break;
          if (!hides(style, axis) && box !== document.documentElement) continue;
          // What runs past a box that shortens its text by design is that box's own ellipsis or clamp.
          if (shortened(style)) break;
          const edge =
            box === document.documentElement
              ? new DOMRect(0, 0, innerWidth, innerHeight)
              : box.getBoundingClientRect();
          const clientEdge =
            box === document.documentElement
              ? edge
              : new DOMRect(
                  edge.left + box.clientLeft,
                  edge.top + box.clientTop,
                  box.clientWidth,
                  box.clientHeight,
                );
          const past = rects.some((r) =>
            axis === 'x'
              ? r.left < clientEdge.left - SLACK || r.right > clientEdge.right + SLACK
              : r.top < clientEdge.top - SLACK || r.bottom > clientEdge.bottom + SLACK,
          );
          if (past) {
            cut.add(box === el ? `its own box (${axis})` : `${name(box)} (${axis})`);
            break;
          }
        }
      }
      const own = getComputedStyle(el);
      if (own.display !== 'inline') {
        // A box that ends its text in an ellipsis or after so many lines shortens it by design, but
        // shows at least one whole line; any other box shows its text in full.
        if (shortened(own)) {
          if (el.clientHeight + SLACK < (rects[0]?.height ?? 0))
            cut.add('its own box, within its first line');
        } else {
          if (el.scrollWidth > el.clientWidth + SLACK && hides(own, 'x')) cut.add('its own box (x)');
          if (el.scrollHeight > el.clientHeight + SLACK && hides(own, 'y')) cut.add('its own box (y)');
        }
      }
      for (const by of cut) faults.push(`cut: ${name(el)} by ${by}`);
    }
    return faults;
  });
}

/**
 * The controls under `root` that a resident cannot reach as the page is laid out now, one line per
 * fault (empty when there is none): a control that lies past the screen, or past a box that hides
 * its overflow, with no box that scrolls between to bring it in sight; and a control in sight that
 * another element lies over (the snack bar too, which lets taps through but hides what is under
 * it). Hidden controls, and those kept for screen readers only, are not looked at.
 */
export function controlFaults(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const SLACK = 1;
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [tabindex]:not([tabindex="-1"])';
    const name = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '')
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 40);
      return `<${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? ` ${el.getAttribute('data-testid')}` : ''}> "${text}"`;
    };
    const shown = (el: Element) => {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      if (el.closest('[aria-hidden="true"]')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 1 && box.height > 1;
    };
    const scrolls = (style: CSSStyleDeclaration) =>
      ['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX);
    const hides = (style: CSSStyleDeclaration) =>
      style.overflowX !== 'visible' || style.overflowY !== 'visible';
    const faults: string[] = [];
    const bars = Array.from(document.querySelectorAll('[data-testid="snack-bar"]')).filter(shown);
    for (const control of [top, ...Array.from(top.querySelectorAll(CONTROLS))]) {
      if (!control.matches(CONTROLS) || !shown(control)) continue;
      const r = control.getBoundingClientRect();
      // Up from the control: past a box that hides its overflow (the screen at the last) it cannot be
      // reached, unless a box that scrolls comes first.
      let seen = new DOMRect(0, 0, innerWidth, innerHeight);
      let reachable = true;
      for (let box: Element | null = control.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (scrolls(style)) {
          reachable = true;
          break;
        }
        if (!hides(style) && box !== document.documentElement) continue;
        const edge = box === document.documentElement ? seen : box.getBoundingClientRect();
        if (
          r.top < edge.top - SLACK ||
          r.bottom > edge.bottom + SLACK ||
          r.left < edge.left - SLACK ||
          r.right > edge.right + SLACK
        ) {
          reachable = false;
          faults.push(
            `off screen: ${name(control)} past ${box === document.documentElement ? 'the screen' : name(box)}`,
          );
          break;
        }
        if (box === document.documentElement) break;
      }
      if (!reachable) continue;
      // The part of it in sight, where a tap would land.
      for (
        let box: Element | null = control.parentElement;
        box && box !== document.documentElement;
        box = box.parentElement
      ) {
        if (!hides(getComputedStyle(box))) continue;
        const e = box.getBoundingClientRect();
        const left = Math.max(seen.left, e.left);
        const topEdge = Math.max(seen.top, e.top);
        seen = new DOMRect(
          left,
          topEdge,
          Math.max(0, Math.min(seen.right, e.right) - left),
          Math.max(0, Math.min(seen.bottom, e.bottom) - topEdge),
        );
      }
      const left = Math.max(r.left, seen.left);
      const upper = Math.max(r.top, seen.top);
      const right = Math.min(r.right, seen.right);
      const lower = Math.min(r.bottom, seen.bottom);
      if (right - left < 2 || lower - upper < 2) continue;
      const x = (left + right) / 2;
      const y = (upper + lower) / 2;
      const hit = document.elementFromPoint(x, y);
      if (hit && hit !== control && !control.contains(hit) && !hit.contains(control))
        faults.push(`covered: ${name(control)} by ${name(hit)}`);
      for (const bar of bars) {
        const b = bar.getBoundingClientRect();
        if (
          Math.min(b.right, right) - Math.max(b.left, left) > SLACK &&
          Math.min(b.bottom, lower) - Math.max(b.top, upper) > SLACK
        )
          faults.push(`covered: ${name(control)} by the snack bar`);
      }
    }
    return faults;
  });
}
