/*
 * Checks which entries the share sheet offers and how a reply becomes the record handed to them.
 * The entry tests filter `SERVICES` or a small list by shell and own network. The others pass
 * replies, addresses and colours through the readers, where an unusable address or colour becomes
 * an empty text and a reply without any id gives no record.
 */
import { describe, expect, it } from 'vitest';
import { hexColour, SERVICES, shareDataOf, shownServices, webAddress } from './services';

const names = (shell: boolean, noBrivo: boolean) =>
  shownServices(SERVICES, { shell, noBrivo }).map((s) => s.name);

describe('the entries of the share sheet', () => {
  // The expected names keep the order of `SERVICES`, since filtering does not reorder. Instagram
  // and LinkedIn swap with the shell flag; `pint` and `gplus` are disabled without a flag for
  // either place, so they appear in no row.
  it.each([
    ['a browser', false, false, ['brivo', 'wa', 'fb', 'tw', 'li', 'email']],
    ['a native shell', true, false, ['brivo', 'wa', 'insta', 'fb', 'tw', 'email']],
    ['a browser, no own network', false, true, ['wa', 'fb', 'tw', 'li', 'email']],
    ['a native shell, no own network', true, true, ['wa', 'insta', 'fb', 'tw', 'email']],
  ])('in %s', (_where, shell, noBrivo, expected) => {
    expect(names(shell, noBrivo)).toEqual(expected);
  });

  it('never shows an entry that is off everywhere, whatever other flags it has', () => {
    const services = [
      { name: 'x', type: 'pinterest', enabled: false },
      { name: 'y', type: 'custom', customType: 'other', enabled: true },
    ];
    // `noBrivo` removes only the custom entry whose `customType` is `brivo`, so another custom
    // entry stays.
    expect(shownServices(services, { shell: true, noBrivo: true }).map((s) => s.name)).toEqual(['y']);
  });
});

describe('the share record of a reply', () => {
  it('maps the reply onto the fields every entry is handed', () => {
    expect(
      shareDataOf({
        id: 705,
        obj: 'post',
        obj_id: '705',
        url: 'https://brivo.example/post/705/nebbiolo/',
        title: 'Nebbiolo &amp; Barbera',
        subtitle: 'Post',
        image: 'https://brivo.example/media/705.jpg',
        color: '7B1E3A',
      }),
    ).toEqual({
      post_id: '705',
      post_obj: 'post',
      post_obj_id: '705',
      sharerlink: 'https://brivo.example/post/705/nebbiolo/',
      title: 'Nebbiolo &amp; Barbera',
      subtitle: 'Post',
      image: 'https://brivo.example/media/705.jpg',
      color: '7B1E3A',
      parent: 'sharer',
    });
  });

  it('names no object without an id or an object id: the dialog stays empty', () => {
    for (const data of [
      undefined,
      null,
      'x',
      {},
      { id: '', obj_id: null },
      { title: 'T', url: 'https://a.example/' },
    ])
      expect(shareDataOf(data)).toBeUndefined();
    // One of the two ids is enough, and a numeric id comes out as text.
    expect(shareDataOf({ obj: 'company', obj_id: 7 })?.post_obj_id).toBe('7');
  });

  it('keeps addresses and the colour only in their safe forms', () => {
    // Each value fails a different check: the link its scheme, the image its quote and space, the
    // colour its six-digit form, and the title its type.
    const data = shareDataOf({
      id: 1,
      url: 'javascript:alert(1)',
      image: 'https://x.example/a.jpg" onerror="x',
      color: 'red;background:url(x)',
      title: { not: 'text' },
    })!;
    expect([data.sharerlink, data.image, data.color, data.title]).toEqual(['', '', '', '']);
  });

  it.each([
    ['https://brivo.example/a/', 'https://brivo.example/a/'],
    ['http://brivo.example', 'http://brivo.example'],
    ['  https://brivo.example/x  ', 'https://brivo.example/x'],
    ['/post/1/', 'https://brivo.example/app/post/1/'],
    ['//evil.example/x', ''],
    ['data:image/png;base64,AAAA', ''],
    ['https://a.example/<b>', ''],
    [42, ''],
  ])('an address %j is shared as %j', (value, expected) => {
    expect(webAddress(value, 'https://brivo.example/app/')).toBe(expected);
  });

  // A leading # is dropped and letter case is kept; the three-digit short form is refused.
  it.each([
    ['7b1e3a', '7b1e3a'],
    ['#FFAA00', 'FFAA00'],
    ['fff', ''],
    ['7b1e3a;x', ''],
  ])('a colour %j is drawn as %j', (value, expected) => {
    expect(hexColour(value)).toBe(expected);
  });
});
