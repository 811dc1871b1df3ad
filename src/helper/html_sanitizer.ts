import { parseDocument } from 'htmlparser2';
import { Element, Text, type ChildNode, type Document } from 'domhandler';

// The server's information pages are HTML written by the operator; before
// they are drawn they are cut down to an allow-list of text elements. Active
// content (scripts, styles, frames, forms, embedded documents) goes with
// everything inside it, other unknown elements leave their text behind, and
// only a few harmless attributes stay. Links keep their address only when it
// is an absolute http(s) or mailto one.

/** Elements removed together with their content. */
const DROPPED = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'template',
  'svg', 'math', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base',
  'head', 'title', 'audio', 'video', 'source', 'track', 'canvas', 'portal', 'dialog',
]);

/** Elements kept, with the attributes each may keep. */
const KEPT: Record<string, readonly string[]> = {
  h1: [], h2: [], h3: [], h4: [], h5: [], h6: [],
  p: [], br: [], hr: [], div: [], span: [], blockquote: [], pre: [], code: [],
  ul: [], ol: [], li: [], dl: [], dt: [], dd: [],
  strong: [], b: [], em: [], i: [], u: [], s: [], small: [], sub: [], sup: [], mark: [],
  table: [], thead: [], tbody: [], tfoot: [], tr: [], th: ['colspan', 'rowspan'], td: ['colspan', 'rowspan'],
  a: ['href', 'title'],
  img: ['src', 'alt', 'width', 'height'],
};

const LINK_SCHEMES = /^(https?:\/\/|mailto:)/i;
const IMAGE_SCHEMES = /^https?:\/\//i;

/**
 * The address as a browser would read it (entities are decoded by the
 * parser): blanks and control characters anywhere are dropped.
 */
function normalisedUrl(value: string): string {
  return value.replace(/[\u0000-\u0020\u007f-\u009f\u00a0\u1680\u2000-\u200f\u2028\u2029\u202f\u205f\u3000\ufeff]/g, '');
}

/** An address a link may open outside the app: absolute http(s) or mailto, else undefined. */
export function safeLinkUrl(href: string | undefined): string | undefined {
  if (typeof href !== 'string') return undefined;
  const url = normalisedUrl(href);
  if (!LINK_SCHEMES.test(url)) return undefined;
  if (/^https?:\/\//i.test(url)) {
    try {
      const parsed = new URL(url);
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
      if (parsed.username || parsed.password) return undefined;
      return parsed.href;
    } catch {
      return undefined;
    }
  }
  return url;
}

function cleanChildren(parent: { children: ChildNode[] }): void {
  const out: ChildNode[] = [];
  for (const node of parent.children) {
    if (node instanceof Text) {
      out.push(node);
      continue;
    }
    if (!(node instanceof Element)) continue; // comments, CDATA, processing instructions
    const name = node.name.toLowerCase();
    if (DROPPED.has(name)) continue;
    cleanChildren(node);
    const allowed = KEPT[name];
    if (!allowed) {
      // An unknown element leaves its (cleaned) content in its place.
      out.push(...node.children);
      continue;
    }
    const attribs: Record<string, string> = {};
    for (const key of allowed) {
      const value = node.attribs[key];
      if (value === undefined) continue;
      if (key === 'href') {
        const safe = safeLinkUrl(value);
        if (safe) attribs.href = safe;
      } else if (key === 'src') {
        const src = normalisedUrl(value);
        if (IMAGE_SCHEMES.test(src)) attribs.src = src;
      } else {
        attribs[key] = value;
      }
    }
    if (name === 'img' && !attribs.src) continue;
    // A link whose address was refused is plain text, not a link that does nothing.
    if (name === 'a' && !attribs.href) {
      out.push(...node.children);
      continue;
    }
    node.attribs = attribs;
    node.name = name;
    out.push(node);
  }
  out.forEach((child, i) => {
    child.parent = parent as unknown as Element;
    child.prev = out[i - 1] ?? null;
    child.next = out[i + 1] ?? null;
  });
  parent.children = out;
}

/** Parses the server's HTML and keeps only what the page may draw. */
export function sanitizeHtml(html: string | undefined | null): Document {
  const doc = parseDocument(typeof html === 'string' ? html : '', { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true });
  cleanChildren(doc);
  return doc;
}
