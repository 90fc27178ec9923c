/*
 * Builds the full page of one post from a feed entry. The handler searches the feed's entries
 * together with a few that exist only here, adds fields chosen by the entry's kind, a sidebar
 * taken from the same list, and the member's right to delete. Nothing is stored: the answer is a
 * new object and the entries keep their own values. The texts, companies and positions added per
 * kind are fixed samples.
 */
import type { CommandHandler } from './handlers';
import { homeEntries } from './feed';

/**
 * The page of a post and its viewer: `post_detail` answers with the feed's entry (looked up by
 * the object's id, as the cards link it) and the fields only the page shows, per kind. A food
 * review and the demo member's own gallery exist only here. An unknown id gets `data` {}.
 */

type Entry = Record<string, any>;

const PICTURES = ['/media/pictures/landscape.jpg', '/media/pictures/portrait.jpg', '/media/home/post-1.svg'];

/**
 * Order matters: other code picks members by index or takes them from the front. The first writes
 * the food review, the third is the demo member who owns the gallery, and the lists of
 * participants take the first one or two.
 */
const MEMBERS = [
  {
    id: 31,
    code: 'marta-rinaldi',
    display_name: 'Marta Rinaldi',
    has_image: 9,
    avatar: '/media/home/user-1.svg',
  },
  { id: 33, code: 'luca-ferrero', firstname: 'luca', lastname: 'ferrero', gender: 1 },
  {
    id: 12,
    code: 'giulia-demo',
    display_name: 'Giulia Demo',
    firstname: 'Giulia',
    lastname: 'Demo',
    gender: 2,
  },
];

/**
 * One object shared by both entries below, so a change made to it in place would show in both.
 */
const STATS = { comments: 1, shares: 0, views: 12, reactions_num: 1, reactions: { likes: 1 } };

/** Posts the feed does not list: a food review, and a gallery of the demo member's. */
export const DETAIL_ONLY: Entry[] = [
  {
    id: 2040,
    obj: 'food',
    obj_id: 740,
    rtitle: 'food-40',
    author: MEMBERS[0],
    date_publish_label: '3 settimane fa',
    title: 'Robiola di Roccaverano',
    description: '<p>Cremosa, appena acidula, <strong>da provare</strong> con un Arneis.</p>',
    stats: STATS,
    rating_score: 7,
    has_image: 9,
    image: '/media/home/post-3.svg',
    third_category_label: 'Formaggio',
    price: '9.50',
    company: {
      id: 88,
      display_name: 'Caseificio Alta Langa',
      address_full: 'Via Roma 4, Roccaverano',
      city: 'Roccaverano',
      state: 'AT',
      region: 'Piemonte',
      country_name: 'Italia',
    },
    lat: '44.5912',
    lng: '8.2721',
  },
  {
    id: 2041,
    obj: 'gallery',
    obj_id: 741,
    rtitle: 'gallery-41',
    author: MEMBERS[2],
    date_publish_label: 'Ieri',
    title: 'La vendemmia',
    short_description: 'Tre foto da www.brivo.example e dal gruppo.',
    stats: STATS,
    images_num: 3,
    images: PICTURES.map((url, i) => ({ id: 9410 + i, url })),
    editable: true,
    deletable: true,
  },
];

/**
 * Companies by kind of entry. `postDetail` uses them as a fallback: an entry with a `company` of
 * its own keeps it.
 */
const COMPANIES: Record<string, Entry> = {
  tasting: {
    id: 32,
    display_name: 'Cantina Valle Oscura',
    address_full: 'Strada Cannubi 12, Barolo',
    city: 'Barolo',
    state: 'CN',
    region: 'Piemonte',
    country_name: 'Italia',
  },
  beer: {
    id: 61,
    display_name: 'Birrificio del Tanaro',
    address_full: 'Via del Porto 3, Alba',
    city: 'Alba',
    state: 'CN',
    region: 'Piemonte',
    country_name: 'Italia',
  },
  review: {
    id: 77,
    display_name: 'Osteria del Borgo',
    address_full: 'Piazza Duomo 1, Alba',
    city: 'Alba',
    state: 'CN',
    region: 'Piemonte',
    country_name: 'Italia',
    phone: '+39 0173 000000',
  },
};

/**
 * Latitude first, then longitude. Some pairs are numbers and some are text, so a reader of `lat`
 * and `lng` has to accept both.
 */
const CENTRES: Record<string, [string | number, string | number]> = {
  tasting: [44.6106, 7.9442],
  beer: ['44.7003', '8.0353'],
  review: [44.7001, 8.0341],
};

/**
 * Returns just the fields to add, starting from a common set that a kind may override, as the
 * tasting does with `has_image`.
 */
function kindFields(entry: Entry): Entry {
  const picture = entry.obj_image || PICTURES[0];
  // A 9 given as number or text comes out as the number 9. Any other value falls back to the
  // entry's `has_image`, then to 0.
  const common: Entry = {
    image: picture,
    has_image: entry.obj_has_image === 9 || entry.obj_has_image === '9' ? 9 : (entry.has_image ?? 0),
    tags: [{ tag: 'langhe' }, { tag: 'vino' }],
  };
  switch (entry.obj) {
    case 'tasting':
      return {
        ...common,
        has_image: 9,
        company: COMPANIES.tasting,
        lat: CENTRES.tasting[0],
        lng: CENTRES.tasting[1],
        third_category_label: 'Vino rosso',
        fourth_category_label: 'Barolo DOCG',
        alcool: '14,5',
        price: '48.00',
        short_description: entry.short_description ?? 'Nebbiolo 100%',
      };
    case 'beer':
      return {
        ...common,
        company: COMPANIES.beer,
        lat: CENTRES.beer[0],
        lng: CENTRES.beer[1],
        third_category_label: 'Ale al farro',
        fourth_category_label: 'Alla spina',
        fifth_category_label: 'Alta',
        alcool: '',
        price: '0.00',
      };
    case 'review':
      return {
        ...common,
        company: COMPANIES.review,
        lat: CENTRES.review[0],
        lng: CENTRES.review[1],
        price_range: '3',
        rating_sub1: 9,
        rating_sub2: '7',
        rating_sub3: 6.5,
      };
    case 'event':
      return {
        ...common,
        date_end_day_label: '16',
        date_end_month_label: 'MONTH_JUL',
        accounts: MEMBERS.slice(0, 2),
        people_name: 'eventparticipants',
      };
    case 'stalk':
      return {
        ...common,
        performance: { tot_participants: 42, tot_groups: 3, average_participants: 5.2, average_groups: 14 },
        accounts: MEMBERS.slice(0, 2),
        people_name: 'stalkers',
        buyinggroups: [{ buyinggroup_id: 801, name: 'Gruppo Langhe', avatar: '/media/home/producer-2.svg' }],
      };
    case 'audio':
      return {
        ...common,
        listeners: {
          accounts: MEMBERS.slice(0, 1),
          people_name: 'listeners',
          id: entry.obj_id,
          accounts_num: 1,
        },
        wavesurfer: {
          ...(entry.wavesurfer ?? {}),
          colors: {
            dominant: { r: 92, g: 38, b: 61 },
            second: { r: 146, g: 64, b: 88 },
            third: { r: 200, g: 155, b: 60 },
          },
        },
      };
    case 'photo':
    case 'gallery':
      // Pictures without an id get one from the object's id and the position: index 2 of object
      // 741 would be 7412. As `...img` comes later, a picture's own id wins. An entry without a
      // picture list gets one made from `obj_image`.
      return {
        ...common,
        images: (entry.images ?? [{ url: entry.obj_image }]).map((img: Entry, i: number) => ({
          id: Number(entry.obj_id) * 10 + i,
          ...img,
        })),
        images_num: entry.images_num ?? 1,
      };
    default:
      return common;
  }
}

/**
 * Takes the first three posts, announcements or events in list order, cut down to a few fields.
 * The page's own entry is left out by object identity, so `entry` must come from this same list
 * and not be a copy.
 */
function sidebar(all: Entry[], entry: Entry): Entry[] {
  return all
    .filter((e) => e !== entry && ['post', 'announcement', 'event'].includes(String(e.obj)))
    .slice(0, 3)
    .map((e) => ({
      id: e.id,
      obj: e.obj,
      obj_id: e.obj_id,
      rtitle: e.rtitle,
      title: e.title,
      author: e.author,
      date_publish_label: e.date_publish_label,
      has_image: e.obj_has_image,
      image: e.obj_image,
    }));
}

const postDetail: CommandHandler = ({ params, state, account }) => {
  // Feed entries come first, so on an equal `obj_id` the feed's entry is the one found.
  const all = [...homeEntries(state, account), ...DETAIL_ONLY];
  const id = String(params.id ?? '');
  // Ids are compared as text, and a request without an id matches nothing, which leads to the
  // empty answer below.
  const entry = all.find((e) => id !== '' && String(e.obj_id) === id);
  if (!entry) return { reply: { data: {} } };
  const own = !!account && Number(entry.author?.id) === Number(account.user_id);
  // Later parts win: the kind's fields replace the entry's, then the entry's own company is put
  // back over the sample one. `deletable` is set last, so an entry marked true still answers false
  // to a member who isn't its author.
  const data: Entry = {
    ...entry,
    ...kindFields(entry),
    ...(entry.company ? { company: entry.company } : {}),
    sidebar: sidebar(all, entry),
    deletable: own && entry.deletable !== false,
  };
  // Without an account the field is left out altogether rather than set to false.
  if (account) data.is_logged = true;
  return { reply: { data } };
};

export const POST_DETAIL_HANDLERS: Record<string, CommandHandler> = {
  post_detail: postDetail,
};
