/*
 * Checks the search on three levels: whether one item matches a text, how a fixture's empty
 * categories are filled from the items of its replies, and how members are added as a further
 * pool. The later tests pass the same fixture object in again, so they depend on the search
 * leaving it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { matches, memberPool, searchPoolReply } from './search';

/**
 * Product 2 stands in both replies, which is what lets a test show that duplicates are removed.
 * The base categories start empty, so found items can come only from `replies`.
 */
const fixture = {
  reply: {
    data: {
      order: ['shop', 'post'],
      objects: {
        shop: { label: 'Producers', preview_num: 1, more: false, items: [] },
        post: { label: 'Posts', preview_num: 3, more: false, items: [] },
      },
    },
  },
  replies: [
    {
      when: { search: 'bar' },
      reply: {
        data: {
          objects: {
            shop: {
              items: [
                { type: 'product', id: 1, name: 'Barolo DOCG Cannubi 2019' },
                { type: 'product', id: 2, name: 'Barbaresco Asili', zone_label: 'Barbaresco' },
              ],
            },
            post: { items: [{ id: 9, title: 'Verticale', description: 'Sei annate di <b>Barolo</b>' }] },
          },
        },
      },
    },
    {
      when: { search: 'barb' },
      reply: {
        data: { objects: { shop: { items: [{ type: 'product', id: 2, name: 'Barbaresco Asili' }] } } },
      },
    },
  ],
};

describe('the stand-in search', () => {
  // The rows cover case, accents, word order, a match inside a word, text within a tag's
  // attributes and an empty search; the last three must not match.
  it.each([
    ['barolo', { name: 'Barolo DOCG' }, true],
    ['BAROLO', { name: 'barolo' }, true],
    ['canelli', { city: 'Canélli' }, true],
    ['docg barolo', { name: 'Barolo DOCG' }, true],
    ['arolo', { name: 'Barolo' }, false],
    ['barolo', { title: '<span class="barolo">Barbera</span>' }, false],
    ['', { name: 'Barolo' }, false],
  ])('"%s" in %j: %s', (text, item, found) => {
    expect(matches(item, text)).toBe(found);
  });

  it('fills each category from the items of every reply, once each', () => {
    const reply = searchPoolReply(fixture, 'barolo')!;
    expect(reply.data.objects.shop).toMatchObject({ more: false, items: [{ id: 1 }] });
    // The post is found through its description, where the word stands between tags.
    expect(reply.data.objects.post.items.map((i: any) => i.id)).toEqual([9]);
    const barb = searchPoolReply(fixture, 'barbaresco')!;
    expect(barb.data.objects.shop.items).toHaveLength(1);
    // "ba" matches two products while `preview_num` is 1, so `more` turns true.
    expect(searchPoolReply(fixture, 'ba')!.data.objects.shop).toMatchObject({ more: true });
    // A search of blanks gives no reply at all, unlike a text without matches, which gives empty
    // lists.
    expect(searchPoolReply(fixture, '  ')).toBeUndefined();
    // The fixture itself is left as it was.
    expect(fixture.reply.data.objects.shop.items).toEqual([]);
  });

  it("finds the run's members by name among the people, as well as the replies' items", () => {
    // Built from copies, so the shared fixture gains no `account` category.
    const withPeople = {
      ...fixture,
      reply: {
        data: {
          ...fixture.reply.data,
          objects: { ...fixture.reply.data.objects, account: { label: 'People', preview_num: 3, items: [] } },
        },
      },
    };
    // Members come from two sources, the run's list and the data of profile replies; the lookups
    // below find one from each.
    const members = memberPool(
      [{ id: 5, code: 'member-5', name: 'Luca Ferri 5', city: 'Alba' }],
      [
        {
          reply: {
            data: { id: 31, code: 'marta-rinaldi', name: 'Marta Rinaldi', category_label: 'Sommelier' },
          },
        },
      ],
    );
    const found = (text: string) =>
      searchPoolReply(withPeople, text, { account: members })!.data.objects.account.items.map(
        (i: any) => i.code,
      );
    expect(found('marta')).toEqual(['marta-rinaldi']);
    // The second word matches by its beginning alone.
    expect(found('luca fer')).toEqual(['member-5']);
    expect(found('alba')).toEqual(['member-5']);
    expect(found('barbera')).toEqual([]);
  });
});
