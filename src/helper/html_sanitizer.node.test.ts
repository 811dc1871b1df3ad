/*
 * Sends HTML through the sanitizer, serializes the tree it returns and compares the markup that
 * remains, from a hostile page and single awkward snippets to missing content and a realistic
 * page. The address check is also tested on its own, because the sanitizer applies it to the href
 * of a link and a refused address turns that link into plain text.
 */
import serialize from 'dom-serializer';

import { MORE_PAGES } from '../../testing/server/routes/support';
import { safeLinkUrl, sanitizeHtml } from './html_sanitizer';

const clean = (html: string) => serialize(sanitizeHtml(html));

describe('sanitizeHtml', () => {
  test('the hostile fixture keeps its text, headings and the good link, and nothing that runs', () => {
    const hostile = MORE_PAGES.find((p) => p.slug === 'hostile')!.content;
    const out = clean(hostile);
    expect(out).toBe(
      '<h1>Safe heading</h1><p>Plain text stays.</p>' +
        '<p>script link encoded link data link <a href="https://velmora.example/help">good link</a></p>',
    );
    // "javascript:" and "data:" are matched with their colon, so the kept words "data link" do not
    // trip this check.
    expect(out).not.toMatch(/<script|<style|<iframe|<svg|<img|\bon[a-z]+=|javascript:|data:|pwned/i);
  });

  test.each([
    ['<p onclick="x()" style="color:red" class="c">t</p>', '<p>t</p>'],
    ['<SCRIPT>alert(1)</SCRIPT><p>t</p>', '<p>t</p>'],
    ['<a href=" java\tscript:alert(1)">x</a>', 'x'],
    ['<a href="&#106;avascript:alert(1)">x</a>', 'x'],
    ['<a href="vbscript:x">x</a>', 'x'],
    ['<a href="/relative/page">x</a>', 'x'],
    ['<a href="https://user:pw@evil.example/">x</a>', 'x'],
    ['<a href="mailto:help@velmora.example">mail</a>', '<a href="mailto:help@velmora.example">mail</a>'],
    ['<a href="HTTPS://Velmora.example/a b">x</a>', '<a href="https://velmora.example/ab">x</a>'],
    ['<img src="data:image/png;base64,AAA" onerror="x()"><img src="https://cdn.example/a.png" alt="a">', '<img src="https://cdn.example/a.png" alt="a">'],
    ['<custom-tag><b>bold</b></custom-tag>', '<b>bold</b>'],
    ['<form action="https://evil.example"><input name="p">secret</form>ok', 'ok'],
    ['<svg><a href="https://x.example">x</a></svg>t', 't'],
    ['<!-- comment --><p>t</p>', '<p>t</p>'],
    ['<math><mi xlink:href="javascript:alert(1)">x</mi></math>t', 't'],
  ])('%s -> %s', (html, expected) => {
    // In the upper-case link row the blank is removed first ("/a b" becomes "/ab"), then URL
    // parsing lowers the scheme and host. The form row loses "secret" with its form, while the
    // unknown custom tag leaves its bold text behind.
    expect(clean(html)).toBe(expected);
  });

  test('null and empty content give an empty document', () => {
    expect(clean(null as unknown as string)).toBe('');
    expect(clean('')).toBe('');
  });

  test('realistic pages keep their headings, lists and links', () => {
    // Page 0 has to stay the privacy policy, since the page is picked by position and not by slug.
    const privacy = clean(MORE_PAGES[0].content);
    expect(privacy).toContain('<h1>Privacy Policy</h1>');
    expect(privacy).toContain('<ul><li>');
    expect(privacy).toContain('<a href="mailto:privacy@velmora.example">');
    expect(privacy).toContain('<a href="https://velmora.example/privacy">');
  });
});

describe('safeLinkUrl', () => {
  test.each([
    ['https://velmora.example/x', 'https://velmora.example/x'],
    ['mailto:a@b.example', 'mailto:a@b.example'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['tel:123', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['file:///etc/passwd', undefined],
    [undefined, undefined],
  ])('%s -> %s', (href, expected) => {
    // A mailto address comes back as it is once blanks are removed; only http(s) ones go through
    // URL parsing, which also refuses a user name or password.
    expect(safeLinkUrl(href)).toBe(expected);
  });
});
