/*
 * Exercises the reading of raw records into the form the cards use, and the small helpers that
 * take an address or identifier from the result. Loosely typed or broken input goes through
 * `readItem`, and the checks look at the normalized fields. Other cases cover the identity of a
 * record read twice and which picture addresses pass.
 */
import { describe, expect, it } from 'vitest';
import { mediaAddress, objectAddress, postId, readItem } from './record';

describe('a timeline record read once', () => {
  it('takes numbers as texts, flags of every spelling, and missing parts as empty ones', () => {
    const item = readItem({
      id: 12,
      obj: 'Poll',
      obj_id: '7',
      obj_has_image: '9',
      company_has_image: 8,
      has_image: '1',
      link_can: 'true',
      reacted: '0',
      rating_score: '7,5',
      iaminterested: '8',
      images_num: '4.7',
      images_res: -2,
      account_perc: '130',
      answers: [{ answer: 'Barbera', percent: '55', i_am_suscriber: '9', accounts_num: 'x' }, 'no record'],
      stats: 'none',
    });
    // The two kinds of flag differ: 8 is no yes for `company_has_image`, which accepts only 9,
    // while "1" is one for `has_image`. Numbers are also bounded: "4.7" floors to 4, -2 rises to 0
    // and "130" stops at 100.
    expect(item).toMatchObject({
      id: '12',
      obj: 'poll',
      obj_id: '7',
      obj_has_image: true,
      company_has_image: false,
      has_image: true,
      link_can: true,
      reacted: false,
      rating_score: 7.5,
      iaminterested: 8,
      images_num: 4,
      images_res: 0,
      account_perc: 100,
      images: [],
      stats: { comments: 0, shares: 0, views: 0, reactions_num: 0, reactions: { likes: 0, hearts: 0 } },
    });
    expect(item.answers).toHaveLength(1);
    expect(item.answers[0]).toMatchObject({
      answer: 'Barbera',
      percent: 55,
      i_am_suscriber: true,
      accounts_num: 0,
      subscribers: [],
    });
  });

  it('reads short and broken lists, and ends it cannot read, without throwing', () => {
    const item = readItem({
      images: [{ url: '/a.jpg', ph: 1 }, null, { url: 'javascript:x' }],
      date_end: { when: 'soon' },
      obj_bulkdata: 'none',
      author: 7,
    });
    // Unlike answers, unreadable pictures keep their slot, because gallery cells pick pictures by
    // index.
    expect(item.images).toEqual([
      { url: '/a.jpg', ph: true },
      { url: '', ph: false },
      { url: '', ph: false },
    ]);
    expect(item.date_end).toBe('');
    expect(item.author).toEqual({});
    expect(item.obj_bulkdata).toMatchObject({ detail: {}, products: [], image: '' });
    expect(readItem('not a record').obj).toBe('');
  });

  it('is read only once: a second reading keeps what the first made', () => {
    const raw = { title: 'A &#x26;#x41;', description: '<b>x</b>' };
    const first = readItem(raw);
    const title = first.title;
    // `toBe` checks for the same object, not an equal one. Decoding the title again could carry
    // `&#x41;` on to `A`.
    expect(readItem(first)).toBe(first);
    expect(readItem(first).title).toBe(title);
    expect(first._html.description).toBe('<b>x</b>');
  });

  it('addresses a share as its own object, and opens the entry without an object', () => {
    expect(objectAddress(readItem({ obj: 'photo', obj_id: 5, share_id: 9 }))).toEqual({
      obj: 'share',
      obj_id: '9',
    });
    expect(objectAddress(readItem({ obj: 'photo', obj_id: 5 }))).toEqual({ obj: 'photo', obj_id: '5' });
    expect(postId(readItem({ id: 3 }))).toBe('3');
  });

  // The quote case matters because gallery cells place the address inside `url("...")`, where a
  // quote would end it early.
  it.each([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['/media/a.jpg', '/media/a.jpg'],
    ['//evil.example/a.jpg', ''],
    ['javascript:alert(1)', ''],
    ['/a.jpg") ; background:url(x', ''],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['data:text/html;base64,AAAA', ''],
  ])('shows the picture %s as %j', (address, shown) => {
    expect(mediaAddress(address)).toBe(shown);
  });
});
