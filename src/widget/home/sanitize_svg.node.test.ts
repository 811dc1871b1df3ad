/*
 * Pins down the output of sanitizeSvg as exact strings, in three groups that match its three kinds
 * of answer: a drawing that passes through, a drawing with parts taken out, and null for a text it
 * will not read. The middle group feeds bodies through the wrap helper, so root handling is
 * checked along with the part under test. Because comparison is by whole string, a change in the
 * sanitizer's spacing, quoting or escaping also shows up here.
 */
import { ICONS } from '../../../testing/server/pictures';
import { sanitizeSvg } from './sanitize_svg';

/**
 * The root is already in the form the sanitizer writes: double quotes, single spaces and the
 * accepted xmlns address. That lets the same helper build both input and expected output. Extra
 * attributes must bring their own leading space.
 */
const wrap = (body: string, attrs = '') => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"${attrs}>${body}</svg>`;

describe('sanitizeSvg keeps drawings', () => {
  test('every icon the server serves comes through unchanged but for the trailing newline', () => {
    // The name sits in both arrays so a mismatch tells which icon differs. The trailing newline
    // goes because white space outside the root is accepted but not copied.
    for (const [name, svg] of Object.entries(ICONS)) expect([name, sanitizeSvg(svg)]).toEqual([name, svg.trimEnd()]);
  });

  test('gradients, local references, text, an XML declaration, a doctype and comments', () => {
    const svg =
      '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">\n<!-- made by hand -->' +
      wrap(
        '<defs><linearGradient id="g"><stop offset="0" stop-color="#fff"/></linearGradient><path id="p" d="M0 0h4"/></defs>' +
          '<rect width="4" height="4" fill="url(#g)" style="fill: url(\'#g\'); stroke:#000"/><use href="#p" xlink:href="#p"/><text x="1">A &amp; B &#x263A;</text>',
        ' xmlns:xlink="http://www.w3.org/1999/xlink"',
      );
    // The prologue is gone, and the style is rebuilt per declaration, so "fill: url('#g');
    // stroke:#000" loses its spaces and gets its quotes escaped. Text is decoded and escaped
    // again: &amp;amp; ends as it began, while &#x263A; becomes the character itself.
    expect(sanitizeSvg(svg)).toBe(
      wrap(
        '<defs><linearGradient id="g"><stop offset="0" stop-color="#fff"/></linearGradient><path id="p" d="M0 0h4"/></defs>' +
          '<rect width="4" height="4" fill="url(#g)" style="fill:url(&apos;#g&apos;);stroke:#000"/><use href="#p" xlink:href="#p"/><text x="1">A &amp; B \u263A</text>',
        ' xmlns:xlink="http://www.w3.org/1999/xlink"',
      ),
    );
  });
});

describe('sanitizeSvg removes what could run code or load from elsewhere', () => {
  // Each row holds a title, a body and the body expected back. A refused element takes its
  // children along, so the link row leaves nothing, while a refused attribute leaves its element,
  // as in <use/>. Entities are decoded before the check: &#106; is "j", so the encoded rows meet
  // the same rule as plain ones.
  test.each<[string, string, string]>([
    ['a script element', '<script>alert(1)</script><path d="M0 0"/>', '<path d="M0 0"/>'],
    ['a self-closing script', '<script href="https://evil.test/x.js"/><path d="M0 0"/>', '<path d="M0 0"/>'],
    ['a script in CDATA', '<script><![CDATA[alert(1)]]></script><g/>', '<g/>'],
    ['a script with an upper-case name', '<SCRIPT>alert(1)</SCRIPT><g/>', '<g/>'],
    ['event attributes', '<path d="M0 0" onload="alert(1)" ONCLICK=\'x()\' onmouseover="y()"/>', '<path d="M0 0"/>'],
    ['foreignObject with HTML', '<foreignObject width="9" height="9"><body xmlns="http://www.w3.org/1999/xhtml"><img src="x" onerror="alert(1)"/></body></foreignObject><g/>', '<g/>'],
    ['a link with javascript:', '<a href="javascript:alert(1)"><path d="M0 0"/></a>', ''],
    ['entity-encoded javascript: in a use', '<use href="&#106;avascript:alert(1)"/>', '<use/>'],
    ['hex-encoded javascript: in a use', '<use xlink:href="&#x6A;&#x61;vascript&#x3A;alert(1)"/>', '<use/>'],
    ['use of a data address', '<use href="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4="/>', '<use/>'],
    ['use of another document', '<use href="https://evil.test/sprite.svg#icon"/>', '<use/>'],
    ['an image', '<image href="https://tracker.test/p.png" width="1" height="1"/><g/>', '<g/>'],
    ['a style element', '<style>@import url(https://evil.test/x.css); path{fill:url(javascript:alert(1))}</style><g/>', '<g/>'],
    ['style with url(javascript:)', '<path d="M0 0" style="fill:url(javascript:alert(1));stroke:#000"/>', '<path d="M0 0" style="stroke:#000"/>'],
    ['style with an entity-encoded url(javascript:)', '<path d="M0 0" style="fill:url(&#106;avascript:alert(1))"/>', '<path d="M0 0"/>'],
    ['style with a CSS escape', '<path d="M0 0" style="fill:url(\\6A avascript:alert(1))"/>', '<path d="M0 0"/>'],
    ['style with a remote address', '<path d="M0 0" style="fill:url(https://evil.test/#a)"/>', '<path d="M0 0"/>'],
    ['style of a property that is not paint', '<path d="M0 0" style="behavior:url(#x);-moz-binding:url(#y)"/>', '<path d="M0 0"/>'],
    ['a mask from image-set()', '<path d="M0 0" style="mask:image-set(\'https://evil.test/m.png\' 1x)" mask="image(https://evil.test/m.png)"/>', '<path d="M0 0"/>'],
    ['transforms and colours stay', '<g transform="translate(1 2) rotate(45) scale(2)" fill="rgb(1, 2, 3)"/>', '<g transform="translate(1 2) rotate(45) scale(2)" fill="rgb(1, 2, 3)"/>'],
    ['fill with a remote address', '<path d="M0 0" fill="url(https://evil.test/p.svg#g)"/>', '<path d="M0 0"/>'],
    ['animation that sets an address', '<set attributeName="href" to="javascript:alert(1)"/><animate attributeName="href" values="javascript:alert(1)"/><g/>', '<g/>'],
    ['an unknown attribute', '<path d="M0 0" formaction="javascript:alert(1)" xml:base="https://evil.test/"/>', '<path d="M0 0"/>'],
    ['a script under a namespace prefix', '<x:script xmlns:x="http://www.w3.org/2000/svg">alert(1)</x:script><g xmlns:x="http://www.w3.org/2000/svg"/>', '<g/>'],
  ])('%s', (_name, body, kept) => {
    expect(sanitizeSvg(wrap(body))).toBe(wrap(kept));
  });

  test('a wrong namespace address is dropped', () => {
    // The address must equal the known one exactly; otherwise only the attribute goes and the root
    // stays.
    expect(sanitizeSvg('<svg xmlns="http://evil.test/ns"><g/></svg>')).toBe('<svg><g/></svg>');
  });
});

describe('sanitizeSvg refuses what it cannot read', () => {
  // One broken spot fails the whole text here. The last row holds 614400 spaces against a limit of
  // 524288 characters; below the limit, such white space would simply be copied.
  test.each([
    ['no SVG', '<html><body>Not found</body></html>'],
    ['an empty text', ''],
    ['text before the root', 'hello <svg></svg>'],
    ['a second root', '<svg></svg><svg></svg>'],
    ['an unclosed element', '<svg><g></svg>'],
    ['a closing tag that does not match', '<svg><g></path></svg>'],
    ['an unquoted attribute', '<svg><path d=M0/></svg>'],
    ['a doctype that declares entities', '<!DOCTYPE svg [<!ENTITY x "javascript:alert(1)">]><svg><use href="&x;"/></svg>'],
    ['an unknown entity in text', '<svg><text>&x;</text></svg>'],
    ['a processing instruction', '<?xml-stylesheet href="https://evil.test/x.css"?><svg></svg>'],
    ['an unclosed comment', '<svg><!-- </svg>'],
    ['a repeated attribute', '<svg><use href="#a" href="javascript:alert(1)"/></svg>'],
    ['too long a text', `<svg>${' '.repeat(600 * 1024)}</svg>`],
  ])('%s', (_name, text) => {
    // Null is required, so an empty string would not pass as a refusal.
    expect(sanitizeSvg(text)).toBeNull();
  });

  test('an attribute with an unknown entity is dropped, the element kept', () => {
    // The same entity in kept text gives null, as in the table above; in an attribute it costs
    // only that attribute.
    expect(sanitizeSvg('<svg><use href="&x;"/></svg>')).toBe('<svg><use/></svg>');
  });
});
