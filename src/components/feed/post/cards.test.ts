/*
 * Draws feed cards through the page that feedPage builds and checks their markup in two ways. A
 * table of records is rendered card by card and compared with one stored text file per card. The
 * frame tests put a single card and query its elements for rules that depend on the record, on the
 * login flag or on which components are there. Components sit in the shared ov registry, so the
 * hook after each test empties it together with the document body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { feedPage } from './post.testkit';

// Object.keys copies the names first, so unlinking inside the loop does not disturb it. Without
// this step a component added by one test, such as PartyStub, would still be there in the next
// one, and cards that expect it to be absent would draw extra pieces.
afterEach(() => {
  for (const name of Object.keys(ov.components)) ov.unlinkCmp(name);
  document.body.replaceChildren();
});

const AUTHOR = { id: 31, code: 'marta' };
/**
 * The countdown test spreads this object and replaces detail as a whole, so the pick-up point
 * stays the same while has_countdown changes.
 */
const BULK_PARTY = {
  type: 'target',
  company_rtitle: 'valle-oscura',
  detail: { has_countdown: true },
  pick_up_point: {
    firstname: 'Enoteca',
    lastname: 'Po',
    address: 'Via Po 12',
    pcode: '10123',
    city: 'Torino',
    state: 'TO',
  },
};

/** One small record per card: the fields that give the card its shape. */
const CARDS: Array<[string, Params]> = [
  [
    'post',
    {
      obj: 'post',
      title: 'Nebbiolo',
      description: '<p>In <b>botte</b></p>',
      obj_has_image: '9',
      obj_image: '/p.jpg',
    },
  ],
  ['announcement', { obj: 'announcement', title: 'Aperti sabato', description: '' }],
  [
    'event',
    {
      obj: 'event',
      title: 'Cena',
      date_start_day_label: '14',
      date_start_month_label: 'JUL',
      iaminterested: 9,
    },
  ],
  [
    'photo',
    {
      obj: 'photo',
      title: 'Tramonto',
      obj_has_image: 9,
      obj_image: '/t.jpg',
      short_description: 'su https://x.example',
    },
  ],
  [
    'gallery',
    { obj: 'gallery', images_num: 3, images: [{ url: '/1.jpg' }, { url: '/2.jpg' }, { url: '/3.jpg' }] },
  ],
  ['video', { obj: 'video', obj_code: 'v1', video_source: 'youtube', video_code: 'a b', title: 'Cantina' }],
  ['audio', { obj: 'audio', title: 'Vendemmia', wavesurfer: { post_id: 5 } }],
  [
    'review',
    {
      obj: 'tasting',
      title: 'Barolo',
      year: '2019',
      company_display_name: '<b>Valle</b>',
      company_city: 'Barolo',
      company_state: 'CN',
      rating_score: '7',
    },
  ],
  ['stalk', { obj: 'stalk', title: 'Arneis', account_perc: 40, account_num: 8, is_phone: false }],
  [
    'poll',
    {
      obj: 'poll',
      title: 'Rosso?',
      answers_account_num: '2',
      answers: [{ answer: 'Barbera', percent: 60, visual_percent: '60', i_am_suscriber: 1 }],
    },
  ],
  ['status', { obj: 'status', obj_has_image: 9, obj_image: '/s.jpg', short_description: 'Vendemmia!' }],
  [
    'buyingparty_new',
    {
      obj: 'buyingparty_new',
      relobj_id: 8,
      link_can: true,
      company_display_name: 'Valle',
      date_end: '2030-01-02 03:04:05',
      obj_bulkdata: BULK_PARTY,
    },
  ],
  [
    'company_edit',
    {
      obj: 'company_edit',
      company_name: 'Valle',
      company_id: 32,
      obj_bulkdata: { mode: 'shopnew', image: '/c.jpg' },
    },
  ],
  [
    'product_activate',
    {
      obj: 'product_activate',
      obj_bulkdata: { product_name: 'Dolcetto', company_name: 'Valle', company_id: 32, image: '/d.jpg' },
    },
  ],
  [
    'company_shop',
    {
      obj: 'company_shop',
      company_name: 'Valle',
      company_claim: 'Dal 1921',
      obj_bulkdata: { image: '/c.jpg' },
    },
  ],
  [
    'purchase_bp',
    {
      obj: 'purchase_bp',
      link_can: true,
      obj_bulkdata: {
        company: { name: 'Valle', rtitle: 'v' },
        buyingparty: { id: 8 },
        buyinggroup: { name: 'Langhe', id: 4 },
      },
    },
  ],
  [
    'discussion',
    { obj: 'discussion', title: 'Ritiro?', obj_bulkdata: { buyinggroup: { name: 'Langhe', id: 4 } } },
  ],
  [
    'automatic',
    {
      obj: 'automatic',
      obj_type: 'digest',
      has_image: 1,
      obj_icon: 'fas fa-newspaper',
      title: 'Novità',
      description: '<p>Il riepilogo</p>',
    },
  ],
];

/** A line per element, so that a change shows where it is. */
function lines(markup: string): string {
  // Breaks only where two tags touch: '<p>a</p><b>c</b>' becomes '<p>a</p>' and '<b>c</b>', while
  // 'In <b>botte' stays on one line. Changing the pattern changes the text compared with every
  // golden file.
  return markup.replace(/></g, '>\n<') + '\n';
}

describe('the card of every kind', () => {
  // The first entry of a pair is both the template name and the name of the golden file, so it
  // must be unique in the table. It need not equal obj: the review card is drawn from a record
  // whose obj is 'tasting'.
  it.each(CARDS)('%s', async (card, fields) => {
    const page = feedPage(['emo', 'profile', 'comment']);
    // The fields are spread last, so a record in the table can override any of these shared
    // values.
    const record = {
      id: 100,
      obj_id: 200,
      rtitle: 'r',
      author: AUTHOR,
      date_publish_label: 'ieri',
      is_logged: true,
      ...fields,
    };
    // The file comparison is asynchronous; without the await the test could finish before a
    // difference is reported.
    await expect(lines(page.draw(card, record))).toMatchFileSnapshot(`./golden/${card}.txt`);
  });
});

describe('the frame', () => {
  // The _template field picks the card and falls back to 'post'. It does not set obj, so tests of
  // another kind pass both.
  const card = (fields: Params, neighbours = ['profile', 'comment']) => {
    const page = feedPage(neighbours);
    return page.put(String(fields._template ?? 'post'), {
      id: 1,
      obj_id: 2,
      author: AUTHOR,
      obj: 'post',
      ...fields,
    });
  };

  it('draws the comment composer only for a member, and only while the comments are there', () => {
    expect(card({ is_logged: true }).querySelector('.comment-adder-stub')).not.toBeNull();
    expect(card({ is_logged: false }).querySelector('.comment-adder-stub')).toBeNull();
    // A member again, but without the comment component: the _cmp.comment condition in the card
    // fails, so the adder is not asked for.
    expect(card({ is_logged: true }, ['profile']).querySelector('.comment-adder-stub')).toBeNull();
  });

  it('heads a share with the share block and keeps the origin block hidden', () => {
    const root = card({
      share_id: 77,
      sharer: { id: 33, code: 'luca' },
      share_description: 'Da <i>provare</i>',
    });
    const share = root.querySelector('.share-heading')!;
    // The order counts here: the sharer comes first, then the author of the shared post.
    expect([...share.querySelectorAll('.author-name')].map((a) => a.textContent)).toEqual(['luca', 'marta']);
    expect(share.querySelector('.share-description')!.innerHTML).toBe('Da <i>provare</i>');
    expect(root.querySelector('.origin-heading')!.classList.contains('gears-hidden')).toBe(true);
    expect(root.querySelector('.origin-heading .date a')).toBeNull();
    // The link carries its command as JSON in the data attribute. The id arrives as the string '1'
    // although the record holds the number 1.
    const date = JSON.parse(share.querySelector('a.date')!.getAttribute('data')!);
    expect(date).toEqual({ command: 'share-detail/', type: 'route', params: { id: '1', adderremove: true } });
  });

  it('draws a gallery of a buying group as its grid alone', () => {
    const root = card({
      _template: 'gallery',
      obj: 'gallery',
      context: 'buyinggroup',
      images_num: 2,
      images: [{ url: '/a.jpg' }, { url: '/b.jpg' }],
      is_logged: true,
    });
    expect(root.className).toContain('context-buyinggroup');
    expect(root.querySelectorAll('.gallery-cell')).toHaveLength(2);
    // The buying group branch of the gallery template writes only the outer element and the
    // images, so even a logged-in member gets no menu, heading, controls or composer.
    for (const part of ['.post-options-menu', '.heading', '.controls', '.comment-adder-stub', '.side'])
      expect(root.querySelector(part)).toBeNull();
  });

  it('shows an automatic notice without a picture block as plain texts', () => {
    const root = card({
      _template: 'automatic',
      obj: 'automatic',
      obj_type: 'digest',
      has_image: 0,
      title: 'Auguri',
      description: '<p>Dal team</p>',
    });
    const content = root.querySelector('.timeline-content')!;
    expect(content.querySelector('a')).toBeNull();
    // The title and description boxes are adjacent, so their texts join without a space; any extra
    // text in the content would break the equality.
    expect(content.textContent).toBe('AuguriDal team');
  });

  it.each([
    [6, 'event-interested'],
    [0, 'event-interested'],
    [7, 'event-status'],
    [8, 'event-status'],
    [9, 'event-status'],
  ])('asks an event with iaminterested %s through %s', (iaminterested, button) => {
    const root = card({ _template: 'event', obj: 'event', iaminterested, is_logged: true });
    const buttons = root.querySelectorAll('.event-buttons .gears-button');
    // Comparing with [true] checks two things at once: there is exactly one button, and it has the
    // expected class. A second button would make the list longer.
    expect([...buttons].map((b) => b.classList.contains(button))).toEqual([true]);
    // For a guest the container is still drawn, but empty; the test reads its children rather than
    // expecting it to be missing.
    expect(
      card({ _template: 'event', obj: 'event', iaminterested, is_logged: false }).querySelector(
        '.event-buttons',
      )!.children,
    ).toHaveLength(0);
  });

  it('dates an event without a day label with the word "14 DIC"', () => {
    const page = feedPage();
    // The fallback goes through the language table, so the test defines the entry and expects its
    // translation, not the key.
    ov.language['14 DIC'] = '14 dic';
    // The month label is given without a day label, and the card then ignores it: 'JUL' must not
    // appear in the result.
    const root = page.put('event', { obj: 'event', date_start_month_label: 'JUL' });
    expect(root.querySelector('.calendar-date')!.textContent).toBe('14 dic');
  });

  it('shows the ended button of a party without a countdown, and nothing for an end it cannot read', () => {
    const page = feedPage();
    const party = (detail: Params, date_end: string) =>
      page.put('buyingparty_new', {
        obj: 'buyingparty_new',
        date_end,
        obj_bulkdata: { ...BULK_PARTY, detail },
      });
    // Without the buying parties there is no ended button to draw.
    expect(party({ has_countdown: false }, '').querySelector('.columns')!.textContent).not.toContain('ended');
    // The button helper called with "buyingparty" and "streamPurchaseEnded" reaches
    // renderButtonStreamPurchaseEnded, so the method name must keep this form. The css value
    // returned here is the class the checks below look for.
    class PartyStub {
      name = 'buyingparty';
      renderButtonStreamPurchaseEnded() {
        return { label: 'ended', css: 'ended-stub', disabled: true };
      }
    }
    // Added only after the first check, and on the same page: the presence of a component is
    // looked up at each draw, not once when the page is built.
    ov.addCmp(PartyStub as any);
    expect(
      party({ has_countdown: false }, '2030-01-01 00:00:00').querySelector('.ended-stub'),
    ).not.toBeNull();
    const running = party({ has_countdown: true }, '2030-01-01 00:00:00');
    // The text is the raw date_end because no timer has run yet; the countdown takes over the
    // element later.
    expect(running.querySelector('.buyingparty-countdown.pending')!.textContent).toBe('2030-01-01 00:00:00');
    expect(running.querySelector('.ended-stub')).toBeNull();
    // An end that cannot be read selects neither the running nor the ended state, so both pieces
    // are missing even though has_countdown is true and the component is there.
    expect(
      party({ has_countdown: true }, 'soon').querySelector('.buyingparty-countdown, .ended-stub'),
    ).toBeNull();
  });
});
