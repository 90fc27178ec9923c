/*
 * Checks that each builder in `addresses` turns a share record into the exact text a browser would
 * open. `shareAddress` is compared with whole addresses and also read back through the URL parser,
 * which shows that a value survives the round trip. `shareLink` and `browserTitle` are fed odd and
 * missing values, since they take fields of unknown type.
 */
import { describe, expect, it } from 'vitest';
import { browserTitle, shareAddress, shareLink, type BrowserShareType } from './addresses';

const LINK = 'https://brivo.example/post/401/vendemmia/?ref=a&b=c';
/**
 * `LINK` as `encodeURIComponent` writes it: its own `&` becomes `%26`, so `b=c` stays part of the
 * link and does not turn into a parameter of the share page.
 */
const ENCODED = 'https%3A%2F%2Fbrivo.example%2Fpost%2F401%2Fvendemmia%2F%3Fref%3Da%26b%3Dc';

describe('the share page of each service', () => {
  // An empty title becomes one blank for twitter and whatsapp, and the joint before the link adds
  // another, hence `%20%20`.
  it.each<[BrowserShareType, string, string]>([
    ['facebook', 'Vendemmia', `https://www.facebook.com/sharer/sharer.php?u=${ENCODED}`],
    ['twitter', 'Rosso & bianco', `https://twitter.com/intent/tweet?text=Rosso%20%26%20bianco%20${ENCODED}`],
    ['twitter', '', `https://twitter.com/intent/tweet?text=%20%20${ENCODED}`],
    ['linkedin', 'Vendemmia', `https://www.linkedin.com/shareArticle?mini=true&url=${ENCODED}`],
    ['whatsapp', '#vendemmia 🍇', `https://wa.me/?text=%23vendemmia%20%F0%9F%8D%87%20${ENCODED}`],
    ['whatsapp', '', `https://wa.me/?text=%20%20${ENCODED}`],
    ['email', 'A & B #1', `mailto:?subject=A%20%26%20B%20%231&body=A%20%26%20B%20%231%20${ENCODED}`],
  ])('%s with the title %j', (type, title, address) => {
    expect(shareAddress(type, LINK, title)).toBe(address);
  });

  it('keeps the whole title in one query value, whatever it holds', () => {
    const title = 'Nebbiolo & Barbera #2024 ?x=1 🍷';
    const url = new URL(shareAddress('twitter', LINK, title));
    // A bare `&` would add a second key here, and a bare `#` would push the rest into the
    // fragment.
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe(`${title} ${LINK}`);
  });

  it('encodes a cut emoji as the replacement character instead of failing', () => {
    // The first half of a surrogate pair alone makes `encodeURIComponent` throw a `URIError`.
    const cut = 'Salute \uD83C';
    expect(shareAddress('facebook', LINK, cut)).toContain('?u=');
    expect(new URL(shareAddress('whatsapp', LINK, cut)).searchParams.get('text')).toBe(
      `Salute \uFFFD ${LINK}`,
    );
  });
});

describe('what is shared', () => {
  const PAGE = 'https://brivo.example/hof/';

  it.each([
    ['a web address', 'https://brivo.example/post/1/', 'https://brivo.example/post/1/'],
    ['a plain http address', 'http://brivo.example/p', 'http://brivo.example/p'],
    ['nothing', undefined, PAGE],
    ['an empty text', ' ', PAGE],
    ['a script address', 'javascript:alert(1)', PAGE],
    ['a data address', 'data:text/html,<b>x</b>', PAGE],
    ['a relative path', '/post/1/', PAGE],
    ['not a text', { href: 'https://x.example/' }, PAGE],
  ])('for %s is %s', (_case, sharerlink, shared) => {
    expect(shareLink(sharerlink, PAGE)).toBe(shared);
  });

  it.each([
    ['Vendemmia', 'Langhe', 'Vendemmia - Langhe'],
    ['Vendemmia', undefined, 'Vendemmia'],
    [undefined, 'Langhe', ' - Langhe'],
    [undefined, undefined, ''],
    [2024, '', '2024'],
  ])('the browser title of %j and %j is %j', (title, subtitle, text) => {
    expect(browserTitle(title, subtitle)).toBe(text);
  });
});
