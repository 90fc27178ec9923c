/*
 * Pins down how the payment code judges what a gateway sends: addresses to return to, addresses to
 * open, and the transaction in a reply. The two address functions stand alone and answer with a
 * cleaned address or `false`. The transaction tests follow a chain, in which `parseTransaction`
 * turns any reply into one shape that `isSettled` and `settledStep` then take. The cases share no
 * changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { gatewayAddress, isSettled, parseTransaction, returnAddress, settledStep } from './payment';

describe('the address a gateway window hands back', () => {
  const ROOT = 'https://app.brivo.test/';
  const SUB = 'https://www.brivo.test/app/';

  // The match is on the parsed address, not on its raw text. `%67` is an encoded `g`, so `pay%67w`
  // counts as `paygw`, and capitals make no difference. Only the path is searched for it; the
  // query and the hash may contain the word. In an address with `@`, the host is what follows that
  // sign.
  it.each<[string, string, string | false]>([
    ['a result page', `${ROOT}shop-detail/7/x/?complete=1`, `${ROOT}shop-detail/7/x/?complete=1`],
    ['the interface root', 'https://app.brivo.test', ROOT],
    ['a page of the payment', `${ROOT}paygw/step/?tx=1`, false],
    ['a payment page in capitals', `${ROOT}PayGW/pay`, false],
    ['a payment page written encoded', `${ROOT}pay%67w/pay`, false],
    ['"paygw" only in the query', `${ROOT}buyingparties/?from=paygw`, `${ROOT}buyingparties/?from=paygw`],
    ['"paygw" only after the hash', `${ROOT}profile/#paygw`, `${ROOT}profile/#paygw`],
    ['another host', 'https://bank.example/shop-detail/7/x/', false],
    ['a host that starts like it', 'https://app.brivo.test.evil.example/shop-detail/', false],
    ['credentials in front', 'https://app.brivo.test@evil.example/', false],
    ['credentials on the host', 'https://user@app.brivo.test/shop-detail/', false],
    ['another scheme', 'http://app.brivo.test/shop-detail/', false],
    ['a script address', 'javascript:alert(1)', false],
    ['nothing', '', false],
  ])('under the root: %s', (_name, url, expected) => {
    expect(returnAddress(url, ROOT)).toBe(expected);
  });

  // The root's closing slash matters here: `/apple/` begins with `/app` but not with `/app/`, so
  // it lies outside.
  it.each<[string, string, string | false]>([
    [
      'a page under the sub-path',
      'https://www.brivo.test/app/buyingparties/?regulationcomplete=1',
      `${SUB}buyingparties/?regulationcomplete=1`,
    ],
    ['a page beside it', 'https://www.brivo.test/apple/shop-detail/', false],
    ['the site above it', 'https://www.brivo.test/shop-detail/', false],
    ['a payment page under it', 'https://www.brivo.test/app/paygw/step', false],
  ])('under a sub-path: %s', (_name, url, expected) => {
    expect(returnAddress(url, SUB)).toBe(expected);
  });

  // An object holding a valid address is refused as well, since only a string is read.
  it('is nothing at all without a text', () => {
    expect(returnAddress(undefined, ROOT)).toBe(false);
    expect(returnAddress({ url: ROOT } as unknown, ROOT)).toBe(false);
  });
});

describe('a gateway address that may be opened', () => {
  // Any host passes here, unlike a return address, but the address must be absolute, use http or
  // https and carry no credentials. Surrounding spaces are trimmed, and values that are not text
  // give `false` instead of throwing.
  it.each<[unknown, string | false]>([
    ['https://pay.example/step?tx=1', 'https://pay.example/step?tx=1'],
    ['  http://pay.example/step  ', 'http://pay.example/step'],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['/paygw/step/', false],
    ['//pay.example/step', false],
    ['ftp://pay.example/', false],
    ['https://pay.example@evil.example/', false],
    ['', false],
    [null, false],
    [7, false],
  ])('%j', (value, expected) => {
    expect(gatewayAddress(value)).toBe(expected);
  });
});

describe('a transaction as it arrives', () => {
  // A refused reply still yields a full record with `accepted` false and an empty gateway, so
  // callers need no check for undefined.
  it('is read from the reply data or from the whole reply, and is refused without a record', () => {
    const tx = { bool: true, gw: 'nexi', mode: 'single', data: { status: '9', company_id: 7 } };
    expect(parseTransaction({ transaction: tx })).toMatchObject({ accepted: true, gateway: 'nexi' });
    expect(parseTransaction({ data: { transaction: tx } })).toMatchObject({ accepted: true, mode: 'single' });
    for (const reply of [undefined, {}, { transaction: 'yes' }, { data: {} }])
      expect(parseTransaction(reply), JSON.stringify(reply)).toMatchObject({ accepted: false, gateway: '' });
  });

  // Only the number 9 and the exact text `9` count. A loose conversion would also turn ` 9` and
  // `9.0` into 9, and both must stay unpaid.
  it.each<[unknown, boolean]>([
    [9, true],
    ['9', true],
    [8, false],
    [' 9', false],
    ['9.0', false],
    [true, false],
    [undefined, false],
  ])('counts status %j as paid: %s', (status, paid) => {
    // The `company_id` is needed although only the status varies: mode `single` without its data
    // leads to `unknown`, which has no such params.
    const tx = parseTransaction({
      transaction: { bool: true, gw: 'nexi', mode: 'single', data: { status, company_id: 7 } },
    });
    // An undefined status must still give `false`, so `settled` has to exist even then; a missing
    // record would yield undefined and fail.
    expect(tx.settled?.paid).toBe(paid);
    expect(settledStep(tx)).toMatchObject({ params: { [paid ? 'complete' : 'incomplete']: true } });
  });

  // A missing or empty address means there is nothing left to open. An unusable one is not the
  // same as none: `javascript:x` must not make the transaction count as settled.
  it.each<[string, unknown, boolean]>([
    ['no address', undefined, true],
    ['an empty address', '', true],
    ['an address', 'https://pay.example/', false],
    ['an address that is no address', 'javascript:x', false],
  ])('of "nexi" with %s is settled: %s', (_name, redirect, settled) => {
    expect(
      isSettled(parseTransaction({ transaction: { bool: true, gw: 'nexi', redirect_url: redirect } })),
    ).toBe(settled);
  });

  // Each mode needs its own id: `single` a producer, `party` a party, both inside `data`, while
  // `group` carries its ids on the transaction itself. `adv` and `renew` go on without data, and
  // an unfamiliar mode ends in `unknown` even with status 9.
  it.each<[string, unknown, string]>([
    [
      'single with its producer',
      { mode: 'single', data: { status: 9, company_id: 7 } },
      'route shop-detail/',
    ],
    ['single without data', { mode: 'single' }, 'unknown'],
    [
      'party with its party',
      { mode: 'party', data: { status: 9, buyingparty_id: 202 } },
      'route buyingparty/',
    ],
    ['party without its party', { mode: 'party', data: { status: 9 } }, 'unknown'],
    ['adv without data', { mode: 'adv' }, 'route adv-manager/'],
    ['renew', { mode: 'renew' }, 'subscriptions'],
    ['group', { mode: 'group', buyingparty_id: 201, purchase_id: 77 }, 'cardForm'],
    ['a mode of its own', { mode: 'gift', data: { status: 9 } }, 'unknown'],
  ])('leads a settled answer in mode %s to its step', (_name, tx, expected) => {
    const step = settledStep(
      parseTransaction({ transaction: { bool: true, gw: 'nexi', ...(tx as object) } }),
    );
    // Folds the step into one text so that a single column can hold both forms: a route to
    // `buyingparty/` reads `route buyingparty/`, any other step just its kind.
    expect(step.kind === 'route' ? `route ${step.route}` : step.kind).toBe(expected);
  });
});
