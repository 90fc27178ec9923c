/*
 * Signs a member out and checks that the edited ad, the billing data, both flags and the
 * campaign's own picture are gone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetState } from '../../../framework/kernel/state';
import { ov } from '../../../framework/ov';
import { Adv } from '.';

describe('what the campaigns keep of a member', () => {
  let adv: Adv;
  beforeEach(() => {
    resetState();
    adv = new Adv();
    // The picture map is set by hand: the test calls init() but not start().
    adv.images = {};
    adv.init();
  });
  afterEach(() => adv.destroy());

  it('forgets the ad being edited, the billing data and the picture at sign-out', () => {
    adv.fields = { id: 81, addressdata: { legal_name: 'Colle srl' } };
    adv.lastadata = { firstname: 'Marta', idcode: 'RNLMRT80A41L219X' };
    adv.admin = true;
    adv.addpending = true;
    adv.images.adv_avatar_upload = 'data:image/jpeg;base64,QUJD';
    adv.images.post_avatar_upload = 'data:image/jpeg;base64,WFla';
    ov.triggerUI('logout');
    expect([adv.fields, adv.lastadata, adv.admin, adv.addpending]).toEqual([{}, undefined, false, false]);
    // The picture map is shared, so the entry under the other key has to survive.
    expect(adv.images).toEqual({ post_avatar_upload: 'data:image/jpeg;base64,WFla' });
  });
});
