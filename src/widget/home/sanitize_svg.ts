// Rebuilds an SVG text from an allow-list: drawing elements and their
// geometry and paint attributes only. Everything else (scripts, event
// attributes, foreign content, styles sheets, links, pictures, animation,
// any reference that leaves the document) is left out, and a text that is
// not well-formed enough to read gives no icon at all.

const MAX_CHARS = 512 * 1024;

/** Elements kept; any other element is dropped with everything inside it. */
const ELEMENTS = new Set([
  'svg', 'g', 'defs', 'symbol', 'use', 'title', 'desc',
  'path', 'rect', 'circle', 'ellipse', 'line', 'polyline', 'polygon',
  'text', 'tspan',
  'linearGradient', 'radialGradient', 'stop', 'clipPath', 'mask',
]);

/** Elements whose text content is kept. */
const TEXT_ELEMENTS = new Set(['text', 'tspan', 'title', 'desc']);

/** Paint and geometry attributes; also the properties a style attribute may set. */
const PRESENTATION = new Set([
  'fill', 'fill-opacity', 'fill-rule', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin',
  'stroke-miterlimit', 'stroke-dasharray', 'stroke-dashoffset', 'stroke-opacity', 'opacity', 'color',
  'clip-path', 'clip-rule', 'mask', 'display', 'visibility', 'vector-effect', 'stop-color', 'stop-opacity',
  'font-family', 'font-size', 'font-weight', 'font-style', 'text-anchor', 'dominant-baseline', 'letter-spacing',
  'transform', 'transform-origin', 'shape-rendering',
]);

const ATTRIBUTES = new Set([
  ...PRESENTATION,
  'id', 'class', 'style', 'viewBox', 'width', 'height', 'x', 'y', 'x1', 'y1', 'x2', 'y2', 'cx', 'cy', 'r', 'rx', 'ry',
  'fx', 'fy', 'fr', 'd', 'points', 'pathLength', 'offset', 'dx', 'dy', 'rotate', 'preserveAspectRatio', 'version',
  'gradientUnits', 'gradientTransform', 'spreadMethod', 'clipPathUnits', 'maskUnits', 'maskContentUnits',
  'href', 'xlink:href', 'xmlns', 'xmlns:xlink', 'xml:space',
]);

const FUNCTIONS = new Set(['url', 'matrix', 'translate', 'scale', 'rotate', 'skewx', 'skewy', 'rgb', 'rgba', 'hsl', 'hsla']);

const NAMESPACES: Record<string, string> = {
  xmlns: 'http://www.w3.org/2000/svg',
  'xmlns:xlink': 'http://www.w3.org/1999/xlink',
};

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Decodes the XML character references; undefined for an unknown or broken one. */
function decodeEntities(raw: string): string | undefined {
  let bad = false;
  const out = raw.replace(/&([^;\s&]*);?/g, (whole, name: string) => {
    if (!whole.endsWith(';')) {
      bad = true;
      return '';
    }
    const numeric = /^#(?:x([0-9a-f]{1,6})|([0-9]{1,7}))$/i.exec(name);
    if (numeric) {
      const code = numeric[1] !== undefined ? parseInt(numeric[1], 16) : Number(numeric[2]);
      if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
        bad = true;
        return '';
      }
      return String.fromCodePoint(code);
    }
    const named = NAMED_ENTITIES[name];
    if (named === undefined) bad = true;
    return named ?? '';
  });
  return bad ? undefined : out;
}

const escape = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');

/** Only references inside the document: url(#id). */
function safeValue(value: string): boolean {
  // Control characters and backslashes (CSS escapes) are never needed by a drawing.
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\\]/.test(value)) return false;
  const lower = value.toLowerCase();
  if (/(?:javascript|vbscript|data)\s*:|expression\s*\(|@import/.test(lower)) return false;
  // Only the functions of transforms and colours, and url() (checked below);
  // image-set() and the like could load from elsewhere.
  for (const [, fn] of lower.matchAll(/([a-z-]*)\s*\(/g)) if (!FUNCTIONS.has(fn)) return false;
  const urls = lower.match(/url\s*\(/g)?.length ?? 0;
  const local = lower.match(/url\s*\(\s*(['"]?)#[\w.:-]+\1\s*\)/g)?.length ?? 0;
  return urls === local;
}

/** A style attribute rebuilt from allowed properties with safe values; '' when none is left. */
function safeStyle(value: string): string {
  return value
    .split(';')
    .map((decl) => {
      const at = decl.indexOf(':');
      if (at < 0) return '';
      const prop = decl.slice(0, at).trim().toLowerCase();
      const v = decl.slice(at + 1).trim();
      return PRESENTATION.has(prop) && v !== '' && safeValue(v) ? `${prop}:${v}` : '';
    })
    .filter((d) => d !== '')
    .join(';');
}

function safeAttribute(name: string, value: string): string | undefined {
  if (!ATTRIBUTES.has(name)) return undefined;
  if (name in NAMESPACES) return value === NAMESPACES[name] ? value : undefined;
  if (name === 'href' || name === 'xlink:href') return /^#[\w.:-]+$/.test(value) ? value : undefined;
  if (name === 'style') {
    const style = safeStyle(value);
    return style === '' ? undefined : style;
  }
  return safeValue(value) ? value : undefined;
}

const NAME = '[A-Za-z_][\\w.:-]*';
const TAG = new RegExp(`^<(/?)(${NAME})((?:\\s+${NAME}\\s*=\\s*(?:"[^"<]*"|'[^'<]*'))*)\\s*(/?)>`);
const ATTRIBUTE = new RegExp(`(${NAME})\\s*=\\s*(?:"([^"<]*)"|'([^'<]*)')`, 'g');

/**
 * The SVG text rebuilt from allowed elements and attributes; null when it is
 * no SVG, too large, or not well-formed.
 */
export function sanitizeSvg(text: string): string | null {
  if (typeof text !== 'string' || text.length > MAX_CHARS) return null;
  let out = '';
  let i = 0;
  /** Open elements: name and whether it is kept. */
  const open: { name: string; kept: boolean }[] = [];
  let dropping = 0;
  let sawRoot = false;
  let closedRoot = false;

  while (i < text.length) {
    const lt = text.indexOf('<', i);
    const chunk = text.slice(i, lt < 0 ? text.length : lt);
    if (chunk !== '') {
      const top = open[open.length - 1];
      if (!top) {
        if (chunk.trim() !== '') return null;
      } else if (dropping === 0 && TEXT_ELEMENTS.has(top.name)) {
        const decoded = decodeEntities(chunk);
        if (decoded === undefined) return null;
        out += escape(decoded);
      } else if (dropping === 0 && chunk.trim() === '') out += chunk;
    }
    if (lt < 0) break;
    i = lt;
    const rest = text.slice(i, i + 9);
    if (rest.startsWith('<!--')) {
      const end = text.indexOf('-->', i + 4);
      if (end < 0) return null;
      i = end + 3;
      continue;
    }
    if (rest.startsWith('<?')) {
      // Only the XML declaration, before the root.
      const end = text.indexOf('?>', i + 2);
      if (end < 0 || sawRoot || !/^<\?xml[\s?]/.test(text.slice(i, i + 6))) return null;
      i = end + 2;
      continue;
    }
    if (rest.startsWith('<![CDATA[')) {
      // Character data is never drawn here.
      const end = text.indexOf(']]>', i + 9);
      if (end < 0) return null;
      i = end + 3;
      continue;
    }
    if (rest.startsWith('<!')) {
      // A plain document type is skipped; one that declares entities fails the text.
      const end = text.indexOf('>', i);
      if (sawRoot || end < 0 || !/^<!DOCTYPE\s[^[<]*$/i.test(text.slice(i, end))) return null;
      i = end + 1;
      continue;
    }
    const m = TAG.exec(text.slice(i));
    if (!m) return null;
    i += m[0].length;
    const [, closing, name, attrs, selfClosing] = m;
    if (closing) {
      if (attrs !== '' || selfClosing) return null;
      const top = open.pop();
      if (!top || top.name !== name) return null;
      if (!top.kept) dropping--;
      else if (dropping === 0) out += `</${name}>`;
      if (open.length === 0) closedRoot = true;
      continue;
    }
    if (closedRoot) return null;
    if (!sawRoot && name !== 'svg') return null;
    sawRoot = true;
    const kept = dropping === 0 && ELEMENTS.has(name);
    if (kept) {
      let tag = `<${name}`;
      const seen = new Set<string>();
      for (const a of attrs.matchAll(ATTRIBUTE)) {
        const attrName = a[1];
        if (seen.has(attrName)) return null;
        seen.add(attrName);
        const value = decodeEntities(a[2] ?? a[3] ?? '');
        if (value === undefined) continue;
        const safe = safeAttribute(attrName, value);
        if (safe !== undefined) tag += ` ${attrName}="${escape(safe)}"`;
      }
      out += `${tag}${selfClosing ? '/>' : '>'}`;
    }
    if (selfClosing) {
      if (open.length === 0) closedRoot = true;
      continue;
    }
    if (!kept) dropping++;
    open.push({ name, kept });
  }
  return closedRoot && open.length === 0 ? out : null;
}
