import { beforeEach, describe, expect, it } from 'vitest';
import { resetState } from '../../../framework/kernel/state';
import { ov } from '../../../framework/ov';
import {
  deepLinkCommand,
  insideAddress,
  outsideAddress,
  rewriteIntent,
  routeCommandOf,
  withScheme,
} from './addresses';

beforeEach(() => {
  resetState();
  ov.directives = {
    interfaceurl: 'https://app.example.com/',
    metas: {
      intent: 'brivo://',
      other_container: [{ id: 2, url: 'https://quellbrook.example/', intent: 'quellbrook://' }],
    },
  };
  ov.addRoute('shop/', () => undefined);
});

describe('inside addresses', () => {
  it.each([
    ['https://app.example.com/shop/', 'https://app.example.com/shop/'],
    ['https://app.example.com', 'https://app.example.com/'],
    ['https://APP.Example.com/Shop/?q=1#top', 'https://app.example.com/Shop/?q=1#top'],
    ['https://app.example.com:443/shop/', 'https://app.example.com/shop/'],
    ['  https://app.example.com/shop/  ', 'https://app.example.com/shop/'],
  ])('%s lies under the interface address as %s', (address, canonical) => {
    expect(insideAddress(address)).toBe(canonical);
  });

  it.each([
    ['a look-alike host', 'https://app.example.com.evil/shop/'],
    ['a look-alike host without a path', 'https://app.example.com.evil'],
    ['the interface host as credentials', 'https://app.example.com@evil.example/shop/'],
    ['credentials before the interface host', 'https://user:pw@app.example.com/shop/'],
    ['the interface address in the query', 'https://evil.example/?https://app.example.com/'],
    ['the interface address in the path', 'https://evil.example/https://app.example.com/'],
    ['another scheme', 'http://app.example.com/shop/'],
    ['another port', 'https://app.example.com:8443/shop/'],
    ['a sub-domain', 'https://www.app.example.com/shop/'],
    ['a script address', 'javascript:alert(1)//https://app.example.com/'],
    ['no address at all', 'app.example.com/shop/'],
    ['an empty text', ''],
  ])('%s is outside', (_what, address) => {
    expect(insideAddress(address)).toBe(false);
  });

  it.each([
    ['https://example.com/app/shop/', 'https://example.com/app/shop/'],
    ['https://example.com/app', 'https://example.com/app/'],
    ['https://example.com/apple/', false],
    ['https://example.com/app/../admin/', false],
    ['https://example.com/', false],
  ])('under an interface path, %s gives %s', (address, expected) => {
    expect(insideAddress(address, 'https://example.com/app/')).toBe(expected);
  });

  it('turns only inside addresses into route commands', () => {
    expect(routeCommandOf('https://APP.example.com/shop/')).toMatchObject({
      command: 'shop/',
      type: 'route',
    });
    expect(routeCommandOf('https://app.example.com.evil/shop/')).toBe(false);
    ov.directives.interfaceurl = '';
    expect(routeCommandOf('https://app.example.com/shop/')).toBe(false);
  });
});

describe('deep links', () => {
  it.each([
    ['brivo://app.example.com/shop/', 'https://app.example.com/shop/'],
    ['BRIVO://app.example.com/shop/', 'https://app.example.com/shop/'],
    ['https://app.example.com/?next=brivo://x', 'https://app.example.com/?next=brivo://x'],
    ['quellbrook://app.example.com/', 'quellbrook://app.example.com/'],
  ])('%s is rewritten as %s', (link, rewritten) => {
    expect(rewriteIntent(link)).toBe(rewritten);
  });

  it('routes a link in the app scheme only when it lands under the interface address', () => {
    expect(deepLinkCommand('brivo://app.example.com/shop/')).toMatchObject({ command: 'shop/' });
    expect(deepLinkCommand('brivo://app.example.com.evil/shop/')).toBe(false);
    ov.setMeta('intent', '');
    expect(deepLinkCommand('brivo://app.example.com/shop/')).toBe(false);
  });

  it('puts https in front of an address without a scheme, keeping its letter case', () => {
    expect(withScheme('example.org/Path/UP')).toBe('https://example.org/Path/UP');
    expect(withScheme('http://example.org/')).toBe('http://example.org/');
  });
});

describe('outside addresses', () => {
  it.each([
    ['https://example.org/a', false, 'https://example.org/a'],
    ['http://example.org/a', false, 'http://example.org/a'],
    ['javascript:alert(1)', true, false],
    ['data:text/html,<script>x</script>', false, false],
    ['file:///etc/passwd', true, false],
    ['https://', false, false],
    ['quellbrook://open', false, false],
    ['quellbrook://open', true, 'quellbrook://open'],
    ['brivo://app.example.com/', true, 'brivo://app.example.com/'],
    ['delikora://open', true, false],
    ['https://user@example.org/', false, false],
    ['https://example.org:secret@evil.test/', false, false],
    ['quellbrook://user@open', true, false],
  ])('%s (inside a shell: %s) opens as %s', (address, inShell, expected) => {
    expect(outsideAddress(address, inShell)).toBe(expected);
  });
});
