// What a person cannot read on the rendered page: text cut off by its own box
// or by a container that hides overflow, text with something painted over it,
// text and controls reaching past the edge of the screen; and whether a box
// lies inside the viewport. Measured in the page, so it works on any web build.
//
// A finding is { kind, text, box, detail }, kind one of:
//   clipped-text  part of the text is hidden by its own box or by a container that hides overflow
//                 and cannot scroll (a line clamp or an ellipsis is deliberate, not a finding)
//   covered-text  at some of the sample points over the text another element is painted on top
//                 (a sheet, dialog or backdrop over the screen is meant to cover it: not a finding)
//   off-screen    text or a control partly outside the viewport, with nothing that scrolls it in

/**
 * Everything on the page that a person could not read or reach, as findings
 * ([] when nothing is wrong). `ignore` lists selectors whose elements are left out.
 */
export async function findVisibilityFaults(page, { ignore = [] } = {}) {
  return page.evaluate(measure, { ignore });
}

/**
 * Whether the element's box lies inside the viewport, top to bottom (and, with
 * `acrossToo`, left to right). Runs in the page: pass it to evaluate or waitForFunction
 * with [element, acrossToo].
 */
export function boxInsideViewport([element, acrossToo]) {
  const box = element.getBoundingClientRect();
  const down = box.top >= 0 && box.bottom <= innerHeight;
  return acrossToo ? down && box.left >= 0 && box.right <= innerWidth : down;
}

// Runs in the page; everything it uses is defined inside it.
function measure({ ignore }) {
  const width = innerWidth;
  const height = innerHeight;
  const findings = [];
  const SLACK = 2;

  const round = (r) => ({
    x: Math.round(r.left),
    y: Math.round(r.top),
    w: Math.round(r.width),
    h: Math.round(r.height),
  });
  const labelOf = (el) =>
    (el.value || el.textContent || el.getAttribute('aria-label') || el.tagName)
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, 40);
  const ignored = (el) => ignore.some((selector) => el.closest(selector));
  const hides = (value) => value === 'hidden' || value === 'clip';
  const scrolls = (value) => value === 'auto' || value === 'scroll';
  const deliberate = (style) =>
    (style.webkitLineClamp && style.webkitLineClamp !== 'none') || style.textOverflow === 'ellipsis';
  const field = (el) => el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';

  // Where the text itself is drawn (its glyphs, not its box); a field's box.
  const textRect = (el) => {
    if (field(el)) return el.getBoundingClientRect();
    const range = document.createRange();
    let rect = null;
    for (const node of el.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || !node.textContent.trim()) continue;
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      rect = rect
        ? new DOMRect(
            Math.min(rect.left, r.left),
            Math.min(rect.top, r.top),
            Math.max(rect.right, r.right) - Math.min(rect.left, r.left),
            Math.max(rect.bottom, r.bottom) - Math.min(rect.top, r.top),
          )
        : r;
    }
    return rect;
  };

  // Inside a rotated or skewed element the boxes on screen are bounds of turned
  // shapes, which cannot be compared edge to edge: there the boxes are taken
  // where layout put them, before any transform.
  const turned = (el) => {
    for (let a = el; a && a !== document.body; a = a.parentElement) {
      const transform = getComputedStyle(a).transform;
      if (!transform || transform === 'none') continue;
      const m = new DOMMatrixReadOnly(transform);
      if (Math.abs(m.b) > 0.001 || Math.abs(m.c) > 0.001) return true;
    }
    return false;
  };
  const laidOut = (node) => {
    let x = 0;
    let y = 0;
    for (let n = node; n; n = n.offsetParent) {
      x += n.offsetLeft + (n === node ? 0 : n.clientLeft);
      y += n.offsetTop + (n === node ? 0 : n.clientTop);
    }
    for (let a = node.parentElement; a; a = a.parentElement) {
      x -= a.scrollLeft;
      y -= a.scrollTop;
    }
    return new DOMRect(x, y, node.offsetWidth, node.offsetHeight);
  };

  // The part of `rect` left showing by the ancestors that hide overflow, per
  // axis up to the first ancestor that scrolls in that axis; `boxOf` measures
  // the ancestors in the same space as `rect`.
  const shownPart = (el, rect, boxOf = (node) => node.getBoundingClientRect()) => {
    let { left, top, right, bottom } = rect;
    let across = true;
    let down = true;
    let cutBy = null;
    for (
      let a = el.parentElement;
      a && a !== document.documentElement && (across || down);
      a = a.parentElement
    ) {
      const style = getComputedStyle(a);
      if (deliberate(style)) return { rect, cutBy: null, seen: true };
      const box = boxOf(a);
      const inner = {
        left: box.left + a.clientLeft,
        top: box.top + a.clientTop,
        right: box.left + a.clientLeft + a.clientWidth,
        bottom: box.top + a.clientTop + a.clientHeight,
      };
      if (across && hides(style.overflowX)) {
        if (left < inner.left - SLACK || right > inner.right + SLACK) cutBy ??= a;
        left = Math.max(left, inner.left);
        right = Math.min(right, inner.right);
      }
      if (down && hides(style.overflowY)) {
        if (top < inner.top - SLACK || bottom > inner.bottom + SLACK) cutBy ??= a;
        top = Math.max(top, inner.top);
        bottom = Math.min(bottom, inner.bottom);
      }
      if (scrolls(style.overflowX)) across = false;
      if (scrolls(style.overflowY)) down = false;
    }
    return {
      rect: new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top)),
      cutBy,
      seen: right - left > 0 && bottom - top > 0,
    };
  };

  // An ancestor (or the page) that scrolls along the axis brings the element in.
  const scrollsInto = (el, axis) => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (scrolls(axis === 'x' ? style.overflowX : style.overflowY)) return true;
    }
    // The page itself scrolls when it is larger than the viewport and neither html nor body hides its overflow.
    const key = axis === 'x' ? 'overflowX' : 'overflowY';
    if ([document.documentElement, document.body].some((root) => hides(getComputedStyle(root)[key])))
      return false;
    const root = document.scrollingElement ?? document.documentElement;
    return axis === 'x' ? root.scrollWidth > width + 1 : root.scrollHeight > height + 1;
  };

  // Something that paints: a fill, a border, a picture, or text of its own.
  const paints = (el) => {
    if (['IMG', 'SVG', 'svg', 'CANVAS', 'VIDEO', 'INPUT', 'TEXTAREA'].includes(el.tagName)) return true;
    const style = getComputedStyle(el);
    if (Number(style.opacity) === 0 || style.visibility === 'hidden') return false;
    const fill = style.backgroundColor;
    if (fill && fill !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(fill)) return true;
    if (style.backgroundImage && style.backgroundImage !== 'none') return true;
    if (parseFloat(style.borderTopWidth) > 0 && style.borderTopStyle !== 'none') return true;
    return [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim());
  };

  // What is drawn over `el` at (x, y): null when nothing, or when it is a layer over the
  // whole screen (a sheet, a dialog, their backdrop) that is meant to cover it.
  const coverAt = (el, x, y) => {
    const top = document.elementFromPoint(x, y);
    if (!top || top === el || el.contains(top) || top.contains(el)) return null;
    let painted = null;
    for (let a = top; a && !a.contains(el); a = a.parentElement) {
      const r = a.getBoundingClientRect();
      if (r.width * r.height >= (width * height) / 3) return null;
      if (!painted && paints(a)) painted = a;
    }
    return painted;
  };

  const candidates = [...document.querySelectorAll('body *')].filter((el) => {
    if (ignored(el)) return false;
    if (field(el)) return el.type !== 'hidden' && (el.value || '').trim().length > 0;
    return [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim());
  });

  for (const el of candidates) {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const style = getComputedStyle(el);
    const glyphs = textRect(el);
    if (!glyphs || glyphs.width === 0 || glyphs.height === 0) continue;
    // What the element's own box lets show of its text (an ellipsis ends there).
    const own = el.getBoundingClientRect();
    const spanX = hides(style.overflowX)
      ? [Math.max(glyphs.left, own.left), Math.min(glyphs.right, own.right)]
      : [glyphs.left, glyphs.right];
    const spanY = hides(style.overflowY)
      ? [Math.max(glyphs.top, own.top), Math.min(glyphs.bottom, own.bottom)]
      : [glyphs.top, glyphs.bottom];
    const rect = new DOMRect(spanX[0], spanY[0], spanX[1] - spanX[0], spanY[1] - spanY[0]);
    if (rect.width <= 0 || rect.height <= 0) continue;
    const onScreen = rect.right > 0 && rect.bottom > 0 && rect.left < width && rect.top < height;
    if (!onScreen) continue;
    const tilted = turned(el);
    const shown = tilted ? shownPart(el, laidOut(el), laidOut) : shownPart(el, rect);
    // Wholly hidden by a container (a page slid aside, a collapsed panel): nothing to read there.
    if (!shown.seen) continue;
    const text = labelOf(el);

    // Past an edge of the screen (before the containers: the page's own box ends there too).
    const outside = {
      x: rect.left < -SLACK || rect.right > width + SLACK,
      y: rect.top < -SLACK || rect.bottom > height + SLACK,
    };
    if ((outside.x && !scrollsInto(el, 'x')) || (outside.y && !scrollsInto(el, 'y'))) {
      findings.push({ kind: 'off-screen', text, box: round(rect), detail: 'partly outside the viewport' });
      continue;
    }

    // Cut by its own box: content larger than the box that cannot scroll.
    const ownCut =
      !deliberate(style) &&
      ((hides(style.overflowY) && el.scrollHeight > el.clientHeight + SLACK && el.tagName !== 'TEXTAREA') ||
        (hides(style.overflowX) && el.scrollWidth > el.clientWidth + SLACK && !field(el)));
    if (ownCut) {
      findings.push({
        kind: 'clipped-text',
        text,
        box: round(rect),
        detail: `shows ${el.clientWidth}×${el.clientHeight}px of ${el.scrollWidth}×${el.scrollHeight}px`,
      });
      continue;
    }
    if (shown.cutBy && !deliberate(style)) {
      const r = shown.rect;
      findings.push({
        kind: 'clipped-text',
        text,
        box: round(rect),
        detail: `${Math.round(r.width)}×${Math.round(r.height)}px of ${Math.round(rect.width)}×${Math.round(rect.height)}px shown by a container`,
      });
      continue;
    }

    // Sample points along the middle of the part that is shown on the screen; of a
    // turned text only its centre (the one point its bounds are sure to share with it).
    const r = tilted ? rect : shown.rect;
    const left = Math.max(r.left, 0);
    const right = Math.min(r.right, width);
    const y = (Math.max(r.top, 0) + Math.min(r.bottom, height)) / 2;
    const points = (tilted ? [0.5] : [0.15, 0.5, 0.85]).map((f) => [left + (right - left) * f, y]);
    const covers = points.map(([x, py]) => coverAt(el, x, py)).filter(Boolean);
    if (covers.length) {
      const cover = covers[0].closest('button, [role="button"], img, svg') ?? covers[0];
      findings.push({
        kind: 'covered-text',
        text,
        box: round(rect),
        detail: `${covers.length} of ${points.length} points under ${cover.getAttribute('aria-label') || labelOf(cover) || cover.tagName.toLowerCase()}`,
      });
    }
  }

  // Controls a finger cannot reach whole: partly past an edge of the screen, with no scrolling to bring them in.
  const controls = document.querySelectorAll(
    'button, a[href], input, textarea, [role="button"], [role="link"], [role="checkbox"], [role="switch"]',
  );
  for (const el of controls) {
    if (ignored(el) || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const r = el.getBoundingClientRect();
    if (
      r.width === 0 ||
      r.height === 0 ||
      r.right <= 0 ||
      r.left >= width ||
      r.bottom <= 0 ||
      r.top >= height
    )
      continue;
    if (!(turned(el) ? shownPart(el, laidOut(el), laidOut) : shownPart(el, r)).seen) continue;
    const acrossOut = (r.left < -SLACK || r.right > width + SLACK) && !scrollsInto(el, 'x');
    const downOut = (r.top < -SLACK || r.bottom > height + SLACK) && !scrollsInto(el, 'y');
    if (acrossOut || downOut) {
      findings.push({
        kind: 'off-screen',
        text: labelOf(el),
        box: round(r),
        detail: 'control partly outside the viewport',
      });
    }
  }
  return findings;
}
