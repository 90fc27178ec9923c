/*
 * Checks the plain functions behind a group's maps: radius conversion, map options, member dots
 * and the CSS background of a stored side map. Raw service values go in, as text, numbers or junk,
 * and the exact output is compared, so the tables double as the list of accepted forms. No map is
 * drawn and the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { directionsMapOptions, memberDots, memberMapOptions, radiusMetres, sideMapBackground } from './maps';

describe("the group's radius as a circle", () => {
  // Fractions of a kilometre are cut, not rounded: '12.8' parses to 12 and 7.9 truncates to 7
  // before the multiplication by 1000. Text without leading digits gives NaN, and 0 or less fails
  // the check for a positive number.
  it.each<[unknown, number | undefined]>([
    ['15', 15000],
    [15, 15000],
    ['12.8', 12000],
    [7.9, 7000],
    ['', undefined],
    ['abc', undefined],
    ['0', undefined],
    [-3, undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%j km gives %j m', (radius, metres) => {
    expect(radiusMetres(radius)).toBe(metres);
  });

  it('leaves the circle out of the member and directions maps when there is none', () => {
    const group = { id: 4, lat: 44.7, lng: 8, radius: 'n/a', title: 'Alba' };
    // The key itself must be missing; toEqual would pass an object whose circle is present but
    // undefined.
    expect(memberMapOptions(group)).not.toHaveProperty('circle');
    const route = directionsMapOptions(group, { lat: 45, lng: 7.6, label: 'GD' });
    expect(route.directions.destination).not.toHaveProperty('circle');
    expect(directionsMapOptions({ ...group, radius: 15 }, undefined).directions).toEqual({
      destination: { lat: 44.7, lng: 8, title: 'Alba', label: 'G', circle: 15000 },
    });
  });
});

describe("the members' dots", () => {
  // Coordinates keep the form they came in, text or number. An entry lacking one numeric
  // coordinate is dropped without disturbing the order of the rest, and '1' counts as bought just
  // like true.
  it('gives one 8 px dot per placed member, green once they have bought, in the reply order', () => {
    expect(
      memberDots([
        { lat: '44.1', lng: '8.2', has_bought: true },
        { lat: 44.2, lng: 8.3, has_bought: false },
        { lng: 8.4, has_bought: true },
        { lat: 'here', lng: 8.5 },
        'not a member',
        { lat: 44.3, lng: 8.6, has_bought: '1' },
      ]),
    ).toEqual([
      { lat: '44.1', lng: '8.2', w: 8, h: 8, type: 'marker_green' },
      { lat: 44.2, lng: 8.3, w: 8, h: 8, type: 'marker_grey' },
      { lat: 44.3, lng: 8.6, w: 8, h: 8, type: 'marker_green' },
    ]);
    expect(memberDots(undefined)).toEqual([]);
  });
});

describe('the stored side map', () => {
  // The PNG pattern is anchored at both ends, so characters after the base64 part fail it. The
  // address then goes to the URL check, where the data: scheme is refused.
  it.each<[string, string, string]>([
    ['an https address', 'https://cdn.brivo.test/m/4.png', 'url("https://cdn.brivo.test/m/4.png")'],
    ['a PNG data address', 'data:image/png;base64,iVBORw0KGgo=', 'url("data:image/png;base64,iVBORw0KGgo=")'],
    ['a script address', 'javascript:alert(1)', ''],
    ['an SVG data address', 'data:image/svg+xml;base64,PHN2Zz4=', ''],
    ['a PNG data address with more behind it', 'data:image/png;base64,AAA=") ,url(x', ''],
    ['nothing', '', ''],
  ])('%s', (_case, address, background) => {
    expect(sideMapBackground(address)).toBe(background);
  });

  it('keeps a quote in an address from closing the picture', () => {
    const css = sideMapBackground('https://cdn.brivo.test/a"b.png');
    expect(css.startsWith('url("https://cdn.brivo.test/a')).toBe(true);
    // The slice cuts off the leading url(" and the closing ") so that only the address between
    // them is searched.
    expect(css.slice(5, -2)).not.toContain('"');
  });
});
