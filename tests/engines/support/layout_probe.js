// Layout read-outs shared by every browser suite: the cross-engine suite serves it in the page after
// probe.js, the Chromium suite adds it as an init script. `window.__layout.problems(selector)` lists
// what is wrong with the layout of one screen; an empty list is a clean layout.
//
// A line break is allowed at white space (a space, or a line break in the text itself). Japanese
// is written without spaces, so there a break is also allowed where Intl.Segmenter sees the end of a
// word: "得点を/リセット" passes, "反/則" or "インター/バル" does not.
(() => {
  const TOLERANCE = 1;

  const shown = (element) => {
    const rect = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return rect.width > 0 && rect.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
  };
  const name = (element) => {
    const id = element.getAttribute('data-testid');
    if (id) return id;
    const holder = element.closest('[data-testid]');
    const tag = element.tagName.toLowerCase();
    const cls =
      typeof element.className === 'string' && element.className ? `.${element.className.split(' ')[0]}` : '';
    return `${tag}${cls} in ${holder ? holder.getAttribute('data-testid') : 'page'}`;
  };
  const round = (rect) =>
    [rect.left, rect.top, rect.width, rect.height].map((n) => Math.round(n * 10) / 10).join(',');
  const quote = (text) => JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);

  /** The boxes that clip an element's content: each ancestor up to `root` whose overflow is not visible. */
  const clipsOf = (element, root) => {
    const clips = [];
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const across = style.overflowX !== 'visible';
      const down = style.overflowY !== 'visible';
      if (across || down) {
        const rect = node.getBoundingClientRect();
        const left = rect.left + node.clientLeft;
        const top = rect.top + node.clientTop;
        clips.push({
          node,
          across,
          // A box that scrolls down holds its content in reach, however long.
          down: style.overflowY === 'hidden' || style.overflowY === 'clip',
          scrolls: style.overflowY === 'auto' || style.overflowY === 'scroll',
          left,
          top,
          right: left + node.clientWidth,
          bottom: top + node.clientHeight,
        });
      }
      if (node === root) break;
    }
    return clips;
  };

  const segmenters = new Map();
  /** Indexes in `text` at which a word ends, by the engine's own word segmentation for `lang`. */
  const wordEnds = (text, lang) => {
    if (typeof Intl.Segmenter !== 'function') return null;
    if (!segmenters.has(lang)) segmenters.set(lang, new Intl.Segmenter(lang, { granularity: 'word' }));
    const ends = new Set();
    for (const part of segmenters.get(lang).segment(text)) ends.add(part.index + part.segment.length);
    return ends;
  };

  const isSpace = (character) => /\s/.test(character);
  const ZERO_WIDTH_SPACE = '\u200b';

  /** The box of the character at `index` of the text node, or null when it draws nothing. */
  const characterBox = (range, node, index, width) => {
    range.setStart(node, index);
    range.setEnd(node, index + width);
    const boxes = range.getClientRects();
    const box = boxes[boxes.length - 1];
    return box && box.width + box.height > 0 ? box : null;
  };

  /** Whether a character box starts a new line after the line so far. */
  const startsLine = (line, box) => {
    const middle = box.top + box.height / 2;
    return !line || Math.abs(middle - line.middle) >= Math.min(box.height, line.height) / 2;
  };

  /**
   * The drawn lines of one text node: for each, its first and last character and the union of its
   * characters' boxes. White space is skipped, since a space at a line's end has no box of note.
   */
  const linesOf = (node) => {
    const text = node.data;
    const range = document.createRange();
    const lines = [];
    let line = null;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      const width = code >= 0xd800 && code <= 0xdbff ? 2 : 1;
      const box = isSpace(text[i]) ? null : characterBox(range, node, i, width);
      if (box) {
        if (startsLine(line, box)) {
          line = {
            start: i,
            last: i,
            middle: box.top + box.height / 2,
            height: box.height,
            left: box.left,
            right: box.right,
          };
          lines.push(line);
        } else {
          line.left = Math.min(line.left, box.left);
          line.right = Math.max(line.right, box.right);
          line.last = i;
        }
      }
      i += width - 1;
    }
    return lines;
  };

  /** The box that lays a text out in lines: its nearest ancestor that is not inline. */
  const blockOf = (node) => {
    for (let element = node.parentElement; element; element = element.parentElement) {
      const display = getComputedStyle(element).display;
      if (display !== 'inline' && display !== 'contents') return element;
    }
    return document.documentElement;
  };

  /**
   * Breaks inside a word in the text that one box lays out, which may span several text nodes: each
   * new line must start after white space, after a break placed on purpose (<wbr>, a zero-width
   * space) or, in Japanese, where a word ends.
   */
  const breakProblems = (run, problems) => {
    const text = run.parts.map((part) => (part.node ? part.node.data : ZERO_WIDTH_SPACE)).join('');
    const lang = (run.block.closest('[lang]') || document.documentElement).lang || 'en';
    const japanese = lang.toLowerCase().startsWith('ja');
    const range = document.createRange();
    let ends;
    let line = null;
    let lastDrawn = -1;
    let offset = 0;
    for (const part of run.parts) {
      if (!part.node) {
        offset += 1;
        continue;
      }
      const data = part.node.data;
      for (let i = 0; i < data.length; i++) {
        const code = data.charCodeAt(i);
        const width = code >= 0xd800 && code <= 0xdbff ? 2 : 1;
        const at = offset + i;
        const box = isSpace(data[i]) ? null : characterBox(range, part.node, i, width);
        if (box) {
          const fresh = startsLine(line, box);
          if (fresh && line) {
            const between = text.slice(lastDrawn + 1, at);
            const onPurpose = [...between].some((c) => isSpace(c) || c === ZERO_WIDTH_SPACE);
            if (!onPurpose) {
              if (japanese) ends = ends || wordEnds(text, lang);
              if (japanese && !ends) {
                problems.push('this engine has no Intl.Segmenter to judge Japanese line breaks');
                return;
              }
              if (!(japanese && ends.has(at))) {
                const shown = text.replaceAll(ZERO_WIDTH_SPACE, '');
                problems.push(
                  `${name(run.block)}: ${quote(shown)} breaks inside a word, before ${quote(text.slice(at, at + 6))}`,
                );
              }
            }
          }
          if (fresh) line = { middle: box.top + box.height / 2, height: box.height };
          lastDrawn = at + width - 1;
        }
        i += width - 1;
      }
      offset += data.length;
    }
  };

  /** Lines of one text node that reach past a box that clips them, or past the window. */
  const clipProblems = (node, root, problems) => {
    const holder = node.parentElement;
    const text = node.data;
    const lines = linesOf(node);
    if (lines.length === 0) return;
    // Lines are held to their line boxes: a font's ascent and descent may reach past the line height
    // (Japanese fonts do) without any ink doing so.
    const lineHeight = parseFloat(getComputedStyle(holder).lineHeight);
    const clips = clipsOf(holder, root);
    const view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const scrolled = clips.some((clip) => clip.scrolls);
    for (const line of lines) {
      const half = (Number.isFinite(lineHeight) ? Math.min(lineHeight, line.height) : line.height) / 2;
      const top = line.middle - half;
      const bottom = line.middle + half;
      const outside = (box, down) =>
        line.left < box.left - TOLERANCE ||
        line.right > box.right + TOLERANCE ||
        (down && (top < box.top - TOLERANCE || bottom > box.bottom + TOLERANCE));
      const where = `[${round({ left: line.left, top, width: line.right - line.left, height: bottom - top })}]`;
      const words = quote(text.slice(line.start, line.last + 1));
      for (const clip of clips) {
        if (outside(clip, clip.down)) {
          const box = {
            left: clip.left,
            top: clip.top,
            width: clip.right - clip.left,
            height: clip.bottom - clip.top,
          };
          problems.push(
            `${name(holder)}: ${words} ${where} is cut off by ${name(clip.node)} [${round(box)}]`,
          );
          break;
        }
      }
      if (outside(view, !scrolled)) problems.push(`${name(holder)}: ${words} ${where} leaves the window`);
    }
  };

  /** Every text under `root` that is drawn, grouped by the box that lays it out, with its <wbr> marks. */
  const textRuns = (root) => {
    const runs = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    let run = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const isText = node.nodeType === Node.TEXT_NODE;
      if (!isText && node.localName !== 'wbr') continue;
      const parent = node.parentElement;
      if (!parent || parent.closest('option, script, style, textarea') || !shown(parent)) continue;
      const block = blockOf(node);
      if (!run || run.block !== block) {
        run = { block, parts: [] };
        runs.push(run);
      }
      run.parts.push(isText ? { node } : { wbr: true });
    }
    return runs;
  };

  /** Problems of the drawn text under `root`: breaks inside words, lines cut off. */
  const textProblems = (root, problems) => {
    for (const run of textRuns(root)) {
      if (!run.parts.some((part) => part.node && part.node.data.trim() !== '')) continue;
      breakProblems(run, problems);
      for (const part of run.parts)
        if (part.node && part.node.data.trim() !== '') clipProblems(part.node, root, problems);
    }
  };

  /** A drop-down must be wide enough for its longest entry (the engine cuts the shown entry off). */
  const selectProblems = (select, problems) => {
    const drawn = select.getBoundingClientRect().width;
    const { maxWidth, width } = select.style;
    select.style.maxWidth = 'none';
    select.style.width = 'auto';
    const natural = select.getBoundingClientRect().width;
    select.style.maxWidth = maxWidth;
    select.style.width = width;
    if (natural > drawn + TOLERANCE) {
      problems.push(
        `${name(select)}: its entries need ${Math.round(natural)} px, it is ${Math.round(drawn)} wide`,
      );
    }
  };

  /**
   * A text field's text, laid out again in a copy with the field's font and width, judged as drawn
   * text is; and nothing that would make the field scroll.
   */
  const fieldProblems = (field, root, problems) => {
    if (
      field.scrollWidth > field.clientWidth + TOLERANCE ||
      field.scrollHeight > field.clientHeight + TOLERANCE
    ) {
      problems.push(
        `${name(field)}: its text needs ${field.scrollWidth}x${field.scrollHeight} in ${field.clientWidth}x${field.clientHeight}`,
      );
    }
    const style = getComputedStyle(field);
    const copy = document.createElement('div');
    // Longhands only: Firefox gives no computed value for shorthands such as `font`.
    const copied = [
      'fontFamily',
      'fontSize',
      'fontWeight',
      'fontStyle',
      'fontStretch',
      'fontVariant',
      'fontFeatureSettings',
      'letterSpacing',
      'wordSpacing',
      'lineHeight',
      'overflowWrap',
      'wordBreak',
      'lineBreak',
      'tabSize',
      'textTransform',
      'paddingLeft',
      'paddingRight',
      'paddingTop',
      'paddingBottom',
    ];
    for (const key of copied) copy.style[key] = style[key];
    const rect = field.getBoundingClientRect();
    Object.assign(copy.style, {
      whiteSpace: 'pre-wrap',
      boxSizing: 'border-box',
      position: 'fixed',
      left: `${rect.left + field.clientLeft}px`,
      top: `${rect.top + field.clientTop}px`,
      width: `${field.clientWidth}px`,
      opacity: '0',
      pointerEvents: 'none',
    });
    copy.textContent = field.value;
    (field.parentElement || root).appendChild(copy);
    const found = [];
    textProblems(copy, found);
    copy.remove();
    for (const problem of found) problems.push(problem.replace(/^div in /, `${name(field)}, text in `));
  };

  /**
   * Layout faults under the first element matching `selector`: any box with a test id that leaves the
   * window, any shown element inside such a box that reaches outside it, any box whose content is
   * wider than it, any two boxes that overlap without one holding the other (unless the screen
   * `overlays` its controls by design); and every text that breaks inside a word or is cut off. A
   * screen that `scrolls` down is held across only.
   */
  /**
   * Whether a text laid out like the fitted one, at `size`, fits the box: its widest line and all
   * its lines within the box (to a 64th of a pixel), on one line where it is drawn on one line.
   */
  const fitsAt = (text, box, size) => {
    const style = getComputedStyle(text);
    const singleLine = style.whiteSpace === 'pre';
    const copy = document.createElement('div');
    Object.assign(copy.style, {
      position: 'absolute',
      left: '-100000px',
      top: '0',
      fontFamily: style.fontFamily,
      fontWeight: style.fontWeight,
      fontSize: `${size}px`,
      // As given, a multiple of the size: WebKit gives the computed line height in whole pixels.
      lineHeight: text.style.lineHeight,
      whiteSpace: singleLine ? 'pre' : 'pre-wrap',
      width: singleLine ? 'max-content' : `${box.width}px`,
      minWidth: singleLine ? '' : 'min-content',
    });
    copy.textContent = text.textContent || ' ';
    document.body.appendChild(copy);
    const rect = copy.getBoundingClientRect();
    copy.remove();
    const lines = Math.round(rect.height / (size * parseFloat(copy.style.lineHeight)));
    return (
      rect.width <= box.width + 1 / 64 && rect.height <= box.height + 1 / 64 && (!singleLine || lines <= 1)
    );
  };

  /**
   * Fitted texts not at the largest whole size from 12 to their maximum at which they fit their
   * box's content. `maxima` pairs a selector that holds a fitted text with that text's maximum.
   */
  const fitProblems = (root, maxima, found) => {
    for (const text of root.querySelectorAll('.fit-text')) {
      if (!shown(text)) {
        // A text whose box is drawn must be drawn too: not fitted to nothing in a box of no height.
        const box = text.closest('.fit-box');
        const holder = box && box.parentElement;
        if (text.textContent.trim() !== '' && holder && shown(holder)) {
          found.push(
            `${name(box)}: ${quote(text.textContent)} is not drawn, at ${getComputedStyle(text).fontSize} in [${round(box.getBoundingClientRect())}]`,
          );
        }
        continue;
      }
      const pair = maxima.find(([holder]) => text.closest(holder));
      if (!pair) {
        found.push(`${name(text.parentElement)}: ${quote(text.textContent)} has no known maximum`);
        continue;
      }
      const boxStyle = getComputedStyle(text.parentElement);
      const outer = text.parentElement.getBoundingClientRect();
      const box = {
        width: outer.width - parseFloat(boxStyle.paddingLeft) - parseFloat(boxStyle.paddingRight),
        height: outer.height - parseFloat(boxStyle.paddingTop) - parseFloat(boxStyle.paddingBottom),
      };
      // The box a text is fitted to spans the whole width of the one that holds it.
      const holder = text.parentElement.parentElement;
      const holderStyle = getComputedStyle(holder);
      const across =
        holder.getBoundingClientRect().width -
        parseFloat(holderStyle.paddingLeft) -
        parseFloat(holderStyle.paddingRight) -
        parseFloat(holderStyle.borderLeftWidth) -
        parseFloat(holderStyle.borderRightWidth);
      if (outer.width < across - TOLERANCE) {
        found.push(
          `${name(text.parentElement)}: fitted in ${Math.round(outer.width)} px of ${Math.round(across)}`,
        );
      }
      const size = parseFloat(getComputedStyle(text).fontSize);
      const top = Math.floor(pair[1]);
      const largest = size >= top || !fitsAt(text, box, size + 1);
      const fits = size === 12 || fitsAt(text, box, size);
      if (!largest || !fits || size > Math.max(top, 12)) {
        found.push(
          `${name(text.parentElement)}: ${quote(text.textContent)} at ${size}px in ${round({ left: 0, top: 0, ...box })} ` +
            (fits ? 'would fit larger' : 'does not fit'),
        );
      }
    }
  };

  /** The box of the drawn text itself, as its characters lie, not the box it is fitted in. */
  const inkBox = (text) => {
    const range = document.createRange();
    range.selectNodeContents(text);
    return range.getBoundingClientRect();
  };

  /**
   * Fitted texts side by side (their lines level with each other) must keep clear space between
   * them, a tenth of the larger text's size and 4 px at least: two counts fitted to the edges of
   * neighbouring boxes read as one number ("10" beside "2:00" as "102:00").
   */
  const apartProblems = (root, found) => {
    const texts = [...root.querySelectorAll('.fit-text')]
      .filter((text) => shown(text) && text.textContent.trim() !== '')
      .map((text) => ({ text, box: inkBox(text), size: parseFloat(getComputedStyle(text).fontSize) }));
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        const level =
          Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top) >
          Math.min(a.box.height, b.box.height) / 2;
        if (!level) continue;
        const gap = Math.max(a.box.left, b.box.left) - Math.min(a.box.right, b.box.right);
        const need = Math.max(4, Math.max(a.size, b.size) / 10);
        if (gap < need) {
          found.push(
            `${name(a.text.parentElement)} ${quote(a.text.textContent)} and ${name(b.text.parentElement)} ${quote(b.text.textContent)} are ${Math.round(gap * 10) / 10} px apart, less than ${Math.round(need * 10) / 10}`,
          );
        }
      }
    }
  };

  /** A notice (anywhere on the page) must lie over no control and no fitted text of the screen. */
  const noticeProblems = (root, notices, found) => {
    const covered = [...root.querySelectorAll('button, [role="button"], a, input, select, .fit-text')].filter(
      shown,
    );
    for (const notice of document.querySelectorAll(notices)) {
      if (!shown(notice)) continue;
      const over = notice.getBoundingClientRect();
      for (const element of covered) {
        if (notice.contains(element) || element.contains(notice)) continue;
        const under = element.getBoundingClientRect();
        const across = Math.min(over.right, under.right) - Math.max(over.left, under.left);
        const down = Math.min(over.bottom, under.bottom) - Math.max(over.top, under.top);
        if (across > TOLERANCE && down > TOLERANCE) {
          found.push(`the notice ${name(notice)} [${round(over)}] covers ${name(element)} [${round(under)}]`);
        }
      }
    }
  };

  const problems = (selector, { scrolls = false, overlays = false, maxima, apart = false, notices } = {}) => {
    const found = [];
    const root = document.querySelector(selector);
    if (!root) return [`no ${selector}`];
    const boxes = [root, ...root.querySelectorAll('[data-testid]')].filter(shown);
    const inside = (inner, outer) =>
      inner.left >= outer.left - TOLERANCE &&
      inner.right <= outer.right + TOLERANCE &&
      (scrolls || (inner.top >= outer.top - TOLERANCE && inner.bottom <= outer.bottom + TOLERANCE));
    const view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (const box of boxes) {
      const rect = box.getBoundingClientRect();
      if (!inside(rect, view)) found.push(`${name(box)} [${round(rect)}] leaves the window`);
      if (box.scrollWidth > box.clientWidth + TOLERANCE) {
        found.push(`${name(box)} overflows: content ${box.scrollWidth} wide in ${box.clientWidth}`);
      }
      for (const child of box.querySelectorAll('*')) {
        if (!shown(child)) continue;
        const inner = child.getBoundingClientRect();
        if (!inside(inner, rect)) {
          found.push(`${name(child)} [${round(inner)}] reaches outside ${name(box)} [${round(rect)}]`);
        }
      }
    }
    for (let i = 0; i < boxes.length && !overlays; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.contains(b) || b.contains(a)) continue;
        const ra = a.getBoundingClientRect();
        const rb = b.getBoundingClientRect();
        const across = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const down = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (across > TOLERANCE && down > TOLERANCE)
          found.push(`${name(a)} [${round(ra)}] overlaps ${name(b)} [${round(rb)}]`);
      }
    }

    textProblems(root, found);
    if (maxima) fitProblems(root, maxima, found);
    if (apart) apartProblems(root, found);
    if (notices) noticeProblems(root, notices, found);
    for (const select of root.querySelectorAll('select')) if (shown(select)) selectProblems(select, found);
    for (const field of root.querySelectorAll('textarea'))
      if (shown(field)) fieldProblems(field, root, found);
    return found;
  };

  /**
   * The problems once the page has settled: fonts loaded, two frames drawn (fitted text follows a
   * resize within a frame), and no opening animation still running (a sheet rises for 300 ms). While
   * any problem remains it looks again a few frames later.
   */
  const settled = async (selector, options = {}) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    await document.fonts.ready;
    // A sheet still rising is not where it stays; on a busy machine its opening outlasts the frames below.
    const root = document.querySelector(selector);
    const opening = (root ? root.getAnimations({ subtree: true }) : []).filter((animation) =>
      Number.isFinite(animation.effect ? animation.effect.getComputedTiming().endTime : Infinity),
    );
    await Promise.all(opening.map((animation) => animation.finished.catch(() => undefined)));
    let found = [];
    for (let attempt = 0; attempt < 5; attempt++) {
      await frame();
      await frame();
      found = problems(selector, options);
      if (found.length === 0) break;
    }
    return found;
  };

  window.__layout = { problems, settled };
})();
