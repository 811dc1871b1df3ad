import { reportBelievable } from './hosted_page_report';

describe('a hosted page report', () => {
  test.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/pay/hp_1/wallet?status=success', true],
    ['https://api.velmora.test', 'https://api.velmora.test/wallet?status=cancel', true],
    // A page names an address of another origin than its own: proves nothing.
    ['https://pay.gateway.test', 'https://api.velmora.test/wallet?status=success', false],
    ['https://api.velmora.test.evil.example', 'https://api.velmora.test/wallet?status=success', false],
    ['http://api.velmora.test', 'https://api.velmora.test/wallet?status=success', false],
    // A sandboxed or script frame has the opaque origin "null".
    ['null', 'javascript:alert(1)//wallet?status=success', false],
    ['null', 'null', false],
    ['https://api.velmora.test', 'not an address', false],
  ])('from %s naming %s: %p', (origin, url, expected) => {
    expect(reportBelievable(origin, url)).toBe(expected);
  });
});
