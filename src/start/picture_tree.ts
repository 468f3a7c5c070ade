/**
 * A drawn board as plain data, and back: what a later start paints before any of the board's code
 * has run. Only what shows is kept (elements, their classes and states, the styles the views set,
 * texts); nothing that acts (no handlers, links, scripts or ids) is kept or let back in.
 */

/** A text, or an element: its name, attributes, the style the views set on it, its children. */
export type PictureNode = string | PictureElement;
export type PictureElement = [
  name: string,
  attributes: [string, string][],
  style: string,
  children: PictureNode[],
];

const SVG = 'http://www.w3.org/2000/svg';

/**
 * Marks what shows this run's state rather than a stored value (a connection, an offer to undo),
 * which a later start could not show: it is left out, with what it holds.
 */
export const RUN_STATE_ATTRIBUTE = 'data-run-state';

/** Elements the board is drawn with; any other (with what it holds) is left out. */
const HTML_ELEMENTS = new Set([
  'main',
  'section',
  'header',
  'div',
  'span',
  'button',
  'p',
  'b',
  'strong',
  'small',
  'output',
  'br',
  'wbr',
]);
const SVG_ELEMENTS = new Set(['svg', 'g', 'path', 'circle', 'rect', 'line', 'polyline', 'polygon']);

/** Attributes that only say how a thing looks or what it is; `data-press` (a press's light) is not kept. */
const KEPT_ATTRIBUTE =
  /^(class|role|type|disabled|lang|dir|aria-[a-z-]+|data-(?!press$|testid$)[a-z-]+|viewBox|d|fill|stroke|stroke-width|stroke-linecap|stroke-linejoin|cx|cy|r|x|y|x1|y1|x2|y2|width|height|points|transform)$/;

function isKeptName(name: string): boolean {
  return HTML_ELEMENTS.has(name) || SVG_ELEMENTS.has(name);
}

/** The element and everything it holds, as data. */
export function pictureOf(element: Element): PictureElement {
  const name = element.localName;
  const attributes: [string, string][] = [];
  for (const attribute of Array.from(element.attributes)) {
    if (KEPT_ATTRIBUTE.test(attribute.name)) attributes.push([attribute.name, attribute.value]);
  }
  const children: PictureNode[] = [];
  for (const child of Array.from(element.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      const text = child.textContent ?? '';
      if (text !== '') children.push(text);
    } else if (
      child instanceof Element &&
      isKeptName(child.localName) &&
      !child.hasAttribute(RUN_STATE_ATTRIBUTE)
    ) {
      children.push(pictureOf(child));
    }
  }
  const style = element instanceof HTMLElement || element instanceof SVGElement ? element.style.cssText : '';
  return [name, attributes, style, children];
}

function isPictureElement(node: unknown): node is PictureElement {
  return (
    Array.isArray(node) &&
    node.length === 4 &&
    typeof node[0] === 'string' &&
    Array.isArray(node[1]) &&
    typeof node[2] === 'string' &&
    Array.isArray(node[3])
  );
}

/**
 * Draws the data back as elements of `doc`. The same rules as in `pictureOf` apply again, as the
 * data comes from storage: a value that is not a drawing gives `undefined`, an element or
 * attribute that is not kept is left out.
 */
export function drawPicture(doc: Document, node: unknown, inSvg = false): Element | undefined {
  if (!isPictureElement(node)) return undefined;
  const [name, attributes, style, children] = node;
  const svg = inSvg || name === 'svg';
  if (!(svg ? SVG_ELEMENTS : HTML_ELEMENTS).has(name)) return undefined;
  const element = svg ? doc.createElementNS(SVG, name) : doc.createElement(name);
  for (const attribute of attributes) {
    if (!Array.isArray(attribute)) continue;
    const [key, value] = attribute as unknown[];
    if (typeof key === 'string' && typeof value === 'string' && KEPT_ATTRIBUTE.test(key)) {
      element.setAttribute(key, value);
    }
  }
  // Through the CSSOM: the page's policy lets no style attribute in from markup.
  if (style !== '' && (element instanceof HTMLElement || element instanceof SVGElement)) {
    element.style.cssText = style;
  }
  for (const child of children) {
    if (typeof child === 'string') element.append(child);
    else {
      const drawn = drawPicture(doc, child, svg);
      if (drawn) element.append(drawn);
    }
  }
  return element;
}
