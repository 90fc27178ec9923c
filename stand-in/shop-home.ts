/*
 * Answers the two shop commands from the catalogue file and a table of made-up makers. Both
 * handlers turn the request's comma-separated filter params into id lists with `ids`, over the
 * same `FILTER_KEYS`. `shopHome` echoes those lists beside the selectable entries and shows the
 * catalogue's first company, while `shopCompanies` runs them against the list that `producers`
 * builds afresh and cuts one page from the result. Nothing is kept between requests, so the order
 * of calls does not matter.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CommandHandler } from './handlers';

/**
 * The shop home: `shop_home` gives the two sections' texts, the featured producer (7) with its
 * products, and the filter boxes with the entries ticked that the request names; `shop_companies`
 * gives the producers that match every filter sent (any of a filter's ids), six a page, `page`
 * counting from 0 (absent is 0). Thirty producers: the catalogue's two and twenty-eight more,
 * mostly wine makers of Piedmont, Tuscany and Veneto, two breweries and a few food makers.
 */

const CATALOGUE_FILE = join(import.meta.dirname, 'fixtures', 'shop', '_catalogue.json');
/**
 * Gives both the length of a page and the step between pages, as both ends of the slice in
 * `shopCompanies` are computed from it.
 */
export const STREAM_PAGE = 6;

type Rec = Record<string, any>;

const item = (value: string, label: string) => ({ value, label });

/**
 * '696' is also written out in `producers`, where it decides the product titles, and in
 * `shopHome`, where it sets `wine_checked`. Changing the value here alone would leave those on the
 * old id.
 */
export const CATEGORIES = [item('696', 'Vino'), item('697', 'Birra'), item('699', 'Gastronomia')];
/**
 * These ids recur in the fifth column of `MAKERS`, those of `WINE_SPECS` in the sixth and those of
 * `REGIONS` in the third. An entry whose id no producer carries can be ticked but finds nobody.
 */
export const WINE_TYPES = [
  item('701', 'Rosso'),
  item('702', 'Bianco'),
  item('703', 'Rosato'),
  item('704', 'Bollicine'),
];
export const WINE_SPECS = [item('711', 'Biologico'), item('712', 'Biodinamico'), item('713', 'Naturale')];
export const REGIONS = [
  item('1', 'Piemonte'),
  item('2', 'Toscana'),
  item('3', 'Veneto'),
  item('4', 'Puglia'),
  item('5', 'Lombardia'),
];

/** Name, place, region, product type, wine types and wine specifications of each producer. */
const MAKERS: Array<[string, string, string, string, string[], string[]]> = [
  ['Tenuta Colle Alto', 'Monforte d\u2019Alba (CN)', '1', '696', ['701'], ['711']],
  ['Vigne di Monforte', 'Monforte d\u2019Alba (CN)', '1', '696', ['701', '702'], []],
  ['Cascina Rovere', 'Neive (CN)', '1', '696', ['701'], ['712']],
  ['Podere San Lorenzo', 'Montalcino (SI)', '2', '696', ['701'], ['711']],
  ['Azienda Agricola Ferraris', 'Castagnole Monferrato (AT)', '1', '696', ['701', '703'], []],
  ['Cantina dei Colli Euganei', 'Vo\u2019 (PD)', '3', '696', ['702', '704'], []],
  ['Tenuta Le Marne', 'Valdobbiadene (TV)', '3', '696', ['704'], ['711']],
  ['Cascina Bricco', 'Barbaresco (CN)', '1', '696', ['701'], []],
  ['Vini Castelletto', 'Gavi (AL)', '1', '696', ['702'], ['713']],
  ['Masseria Uliveto', 'Manduria (TA)', '4', '696', ['701', '703'], []],
  ['Cantine Sant\u2019Andrea', 'Soave (VR)', '3', '696', ['702'], []],
  ['Tenuta del Lago', 'Bardolino (VR)', '3', '696', ['703'], ['711']],
  ['Poggio ai Lecci', 'Radda in Chianti (SI)', '2', '696', ['701'], ['712']],
  ['Cantina Montalbera', 'Castagnole Monferrato (AT)', '1', '696', ['701'], []],
  ['Villa Ronchi', 'Bolgheri (LI)', '2', '696', ['701', '702'], []],
  ['Birrificio del Borgo', 'Borgorose (RI)', '2', '697', [], []],
  ['Birrificio Lariano', 'Dolzago (LC)', '5', '697', [], []],
  ['Caseificio Valgrana', 'Scarnafigi (CN)', '1', '699', [], []],
  ['Salumificio Monte', 'Langhirano (PR)', '5', '699', [], []],
  ['Frantoio del Garda', 'Bardolino (VR)', '3', '699', [], []],
  ['Cantina Terre Rosse', 'Canelli (AT)', '1', '696', ['704'], []],
  ['Tenuta Gaggiolo', 'Oltrepò Pavese (PV)', '5', '696', ['701', '704'], ['713']],
  ['Cascina Roera', 'Costigliole d\u2019Asti (AT)', '1', '696', ['701'], ['711']],
  ['Vigneti Zanella', 'Valpolicella (VR)', '3', '696', ['701'], []],
  ['Podere Cerreto', 'Montepulciano (SI)', '2', '696', ['701'], []],
  ['Cantina di Soave', 'Soave (VR)', '3', '696', ['702'], []],
  ['Tenuta Mongioia', 'Santo Stefano Belbo (CN)', '1', '696', ['702', '704'], ['712']],
  ['Azienda Vinicola Corte', 'Ostuni (BR)', '4', '696', ['703'], []],
];

/**
 * Reads the file anew on each call, so an edited catalogue shows in the next request, and callers
 * get objects of their own that they may change without touching another reply.
 */
function catalogue(): Rec {
  return JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8'));
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, so the letter survives
 * the replacement and just the mark falls out. A run of other characters becomes a single dash,
 * which is why trimming one dash at either end is enough: "Cantine Sant’Andrea" gives
 * "cantine-sant-andrea".
 */
function slug(name: string): string {
  return name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

const PICTURES = [
  '/media/shop/barolo.svg',
  '/media/shop/nebbiolo.svg',
  '/media/shop/dolcetto.svg',
  '/media/shop/chianti.svg',
];

/** A product of the stream's showcase: a picture, a short title and its prices. */
function showcaseProduct(id: number, title: string, k: number): Rec {
  // Everything but the id and title follows from `k`, so a product looks the same in each reply.
  // With `k` = 5 the picture is number 5 % 4 = 1 (nebbiolo), the discount price 12 + 5 = "17,50"
  // and the other 9 + 0 = "9,90".
  return {
    id,
    rtitle: slug(title),
    title,
    title_short: title,
    avatar_url: PICTURES[k % PICTURES.length],
    image_url: PICTURES[k % PICTURES.length],
    discount_price_label: `${12 + (k % 7)},50`,
    brivo_price_label: `${9 + (k % 5)},90`,
  };
}

interface Producer {
  /**
   * The part that is sent to the page; `filters` is used for matching and stays out of the reply.
   */
  card: Rec;
  /**
   * Keyed by the names in `FILTER_KEYS`. The ids must be strings, because `ids` yields strings and
   * `includes` compares strictly: a number 696 would never match '696'.
   */
  filters: Record<string, string[]>;
}

export function producers(): Producer[] {
  const c = catalogue();
  const own = (c.companies as Rec[]).map((company, k) => {
    // An id without a product in the catalogue is dropped by returning an empty array. The
    // catalogue's own picture and prices then replace the generated ones, so the spread has to
    // come first; `image_url` stays the generated one, chosen by the company's position.
    const products = (company.products as number[]).flatMap((id) => {
      const p = (c.products as Rec[]).find((x) => x.id === id);
      return p
        ? [
            {
              ...showcaseProduct(p.id, p.title_short ?? p.title, k),
              avatar_url: p.avatar_url,
              discount_price_label: p.discount_price_label,
              brivo_price_label: p.brivo_price_label,
            },
          ]
        : [];
    });
    return {
      card: {
        id: company.id,
        rtitle: company.rtitle,
        display_name: company.display_name,
        place: company.place,
        avatar_url: company.avatar_url,
        products: products.slice(0, 2),
      },
      filters: {
        category_ids: ['696'],
        wine_second_category_ids: ['701'],
        wine_third_category_ids: company.id === 7 ? ['711'] : [],
        regions: [company.id === 7 ? '1' : '2'],
      },
    };
  });
  const more = MAKERS.map(([name, place, region, category, types, specs], k) => {
    // Ids follow the row's position, 20 for the first maker and 47 for the twenty-eighth, so a row
    // inserted in the middle renumbers those after it. Product ids are derived in pairs, 1040 and
    // 1041 for maker 20, 1042 and 1043 for maker 21, and so do not collide among makers.
    const id = 20 + k;
    return {
      card: {
        id,
        rtitle: slug(name),
        display_name: name,
        place,
        avatar_url: '/media/members/producer.svg',
        products: [
          showcaseProduct(
            1000 + id * 2,
            category === '696' ? `Rosso ${name.split(' ').pop()}` : `Selezione ${k + 1}`,
            k,
          ),
          showcaseProduct(
            1001 + id * 2,
            category === '696' ? `Riserva ${2015 + (k % 6)}` : `Assaggio ${k + 1}`,
            k + 1,
          ),
        ],
      },
      filters: {
        category_ids: [category],
        wine_second_category_ids: types,
        wine_third_category_ids: specs,
        regions: [region],
      },
    };
  });
  return [...own, ...more];
}

/**
 * A missing param becomes an empty list, and blanks around or between commas are dropped: "701,
 * ,702" gives ['701', '702']. An array param works too, since `String` joins it with commas.
 */
function ids(value: unknown): string[] {
  return String(value ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

const FILTER_KEYS = [
  'category_ids',
  'wine_second_category_ids',
  'wine_third_category_ids',
  'beer_fourth_category_ids',
  'beer_third_category_ids',
  'regions',
  'food_third_category_ids',
];

const shopHome: CommandHandler = ({ params }) => {
  const c = catalogue();
  const featured = (c.companies as Rec[])[0];
  // The underscored fields are taken out just to keep them from `company`, which is spread into
  // the showcase.
  const { products: productIds, buyable: _b, stats: _s, description: _d, ...company } = featured;
  const products = (productIds as number[]).flatMap((id) => {
    const p = (c.products as Rec[]).find((x) => x.id === id);
    return p
      ? [
          {
            id: p.id,
            rtitle: p.rtitle,
            title: p.title,
            avatar_url: p.avatar_url,
            discount_price_label: p.discount_price_label,
            brivo_price_label: p.brivo_price_label,
          },
        ]
      : [];
  });
  // Every key gets a list, empty when the param is absent, so the `includes` and `reduce` below
  // need no checks for undefined.
  const chosen = Object.fromEntries(FILTER_KEYS.map((key) => [key, ids(params[key])]));
  const fields: Rec = {
    category_ids: chosen.category_ids,
    category_ids_items: CATEGORIES,
    wine_second_category_ids: chosen.wine_second_category_ids,
    wine_second_category_ids_items: WINE_TYPES,
    wine_third_category_ids: chosen.wine_third_category_ids,
    wine_third_category_ids_items: WINE_SPECS,
    regions: chosen.regions,
    regions_items: REGIONS,
    wine_checked: chosen.category_ids.includes('696'),
  };
  return {
    reply: {
      data: {
        sections: {
          header: {
            posts: [
              {
                title: 'I produttori di <b>Brivo</b>',
                description:
                  '<p>Cantine piccole e grandi che vendono direttamente ai gruppi d\u2019acquisto: più si ordina insieme, meno si paga.</p>',
              },
              {
                title: 'Il produttore del mese',
                description:
                  '<p>Ogni mese una cantina da scoprire, con i suoi vini migliori a prezzo di gruppo.</p>',
              },
            ],
          },
        },
        showcase: { ...company, products },
        fields,
        filternum: Object.values(chosen).reduce((n, list) => n + list.length, 0),
      },
    },
  };
};

const shopCompanies: CommandHandler = ({ params }) => {
  const wanted = FILTER_KEYS.map((key) => [key, ids(params[key])] as const).filter(
    ([, list]) => list.length > 0,
  );
  // Within one filter any shared id is enough, but all sent filters must agree. Types "702,703"
  // with region "1" keep Vigne di Monforte (702, region 1) and drop Cantine Sant’Andrea (702,
  // region 3). A key that a producer lacks counts as an empty list, so it fails that filter.
  const matching = producers().filter((p) =>
    wanted.every(([key, list]) => (p.filters[key] ?? []).some((id) => list.includes(id))),
  );
  // Text that is no number gives NaN, which fails the comparison and lands on page 0, as negatives
  // do; 1.7 is cut to 1. Page 1 takes indexes 6 to 11, and a page past the end is an empty list.
  const page = Number(params.page) > 0 ? Math.floor(Number(params.page)) : 0;
  return {
    reply: {
      data: { items: matching.slice(page * STREAM_PAGE, (page + 1) * STREAM_PAGE).map((p) => p.card) },
    },
  };
};

export const SHOP_HOME_HANDLERS: Record<string, CommandHandler> = {
  shop_home: shopHome,
  shop_companies: shopCompanies,
};
