import { describe, expect, it } from 'vitest';
import { linkauto } from './autolink';

const a = (href: string, text = href) => `<a target="_blank" href="${href}">${text}</a>`;

describe('linkauto', () => {
  it.each([
    ['an address ending a sentence', 'See http://a.example/x.', `See ${a('http://a.example/x')}.`],
    [
      'an address with a query',
      'Go https://a.example/p?q=1&amp;r=2 now',
      `Go ${a('https://a.example/p?q=1&amp;r=2')} now`,
    ],
    ['ftp in capitals', 'FTP://files.example/a', a('FTP://files.example/a')],
    [
      'a bare www address after a word',
      'visit www.shop.example today',
      `visit ${a('www.shop.example')} today`,
    ],
    ['a www address ending a sentence', 'At www.shop.example.', `At ${a('www.shop.example')}.`],
    ['a www address with its own text', 'www.shop.example§§Shop!', a('www.shop.example', 'Shop') + '!'],
    ['www inside a scheme address', 'http://www.a.example/', a('http://www.a.example/')],
    [
      'a www address right before a scheme address',
      'www.a.example,http://b.example',
      `${a('www.a.example')},${a('http://b.example')}`,
    ],
    ['the first no-break space', 'a&nbsp;b&nbsp;c', 'a b&nbsp;c'],
    [
      'an existing anchor',
      '<a href="http://a.example">http://a.example</a>',
      '<a href="http://a.example">http://a.example</a>',
    ],
    [
      'an address inside an attribute',
      '<img src="http://a.example/p.png">',
      '<img src="http://a.example/p.png">',
    ],
    ['text between tags', '<p>www.a.example</p>', `<p>${a('www.a.example')}</p>`],
    [
      'an encoded JSON value holding an address',
      '&quot;value&quot;:&quot;https://a.example/&quot;',
      '&quot;value&quot;:&quot;https://a.example/&quot;',
    ],
    ['nothing to link', 'plain words', 'plain words'],
  ])('links %s', (_what, markup, linked) => {
    expect(linkauto(markup)).toBe(linked);
  });

  it('cannot be led out of the address attribute', () => {
    const holder = document.createElement('div');
    holder.innerHTML = linkauto(`www.x.example"onmouseover="alert(1)'x`);
    const anchor = holder.querySelector('a')!;
    expect(anchor.getAttributeNames().sort()).toEqual(['href', 'target']);
  });

  it('gives the empty text for no text', () => {
    expect(linkauto(undefined)).toBe('');
  });
});
