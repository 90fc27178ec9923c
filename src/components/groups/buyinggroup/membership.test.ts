/*
 * Checks the plain functions that membership actions rely on: reading the send counters, labelling
 * the send buttons, and choosing and escaping confirmation texts. The framework state is reset and
 * a small set of words is loaded before each test, so labels can be compared literally.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState } from '../../../framework/kernel/state';
import { ov } from '../../../framework/ov';
import { availables, confirmation, roleStem, sendLabel } from './membership';

beforeEach(() => {
  resetState();
  // Only these keys have words. Other keys show up in the result as the key itself, which the
  // tests on sending rely on.
  ov.language = {
    BG_INVITE_SEND_AVAILABLE: 'Send to all',
    BUYINGGROUP_BAN_TEXT_PRE: 'Ban',
    BUYINGGROUP_BAN_TEXT_POST: 'from the group?',
    BUYINGGROUP_QUIT_TEXT: 'Leave the group?',
  };
});

describe('the send counters', () => {
  // ' 5 ' passes because spaces around the digits are allowed. 1.5 is a number but not a whole
  // one, and '-1' already fails the digits-only pattern; both end as 0.
  it.each<[string, unknown, { first: number; second: number }]>([
    ['whole numbers', { metas: { availables: { first: 3, second: 0 } } }, { first: 3, second: 0 }],
    ['numbers as text', { metas: { availables: { first: '2', second: ' 5 ' } } }, { first: 2, second: 5 }],
    ['no numbers', { metas: { availables: { first: 'many', second: 1.5 } } }, { first: 0, second: 0 }],
    ['below 0', { metas: { availables: { first: -4, second: '-1' } } }, { first: 0, second: 0 }],
    ['no counters', { metas: {} }, { first: 0, second: 0 }],
    ['no reply', null, { first: 0, second: 0 }],
  ])('%s', (_case, reply, counts) => {
    expect(availables(reply)).toEqual(counts);
  });

  it('names the count only when there is one', () => {
    expect(sendLabel('BG_INVITE_SEND_AVAILABLE', 3)).toBe('Send to all (3)');
    expect(sendLabel('BG_INVITE_SEND_AVAILABLE', 0)).toBe('Send to all');
  });
});

describe('the confirmations', () => {
  // The role value is compared as a number, so the text '0' removes a role just as 0 does.
  it.each<[unknown, unknown, string]>([
    ['admin', 9, 'BG_ADMIN_SET'],
    ['admin', 0, 'BG_ADMIN_UNSET'],
    ['launcher', 1, 'BG_LAUNCHER_SET'],
    ['launcher', '0', 'BG_LAUNCHER_UNSET'],
  ])('a %s role of %j asks with %s', (kind, val, stem) => {
    expect(roleStem(kind, val)).toBe(stem);
  });

  it('asks to send to all with its own text, and again to all with the single one', () => {
    expect(confirmation('invitesend', { invite_id: 'available' }).text).toContain(
      'BG_INVITE_SEND_TEXT_AVAILABLE',
    );
    // 'second' also addresses many invitations, yet it shares the wording used for a single one.
    expect(confirmation('invitesend', { invite_id: 'second' }).text).not.toContain('_AVAILABLE');
  });

  // Only the inserted value is escaped; the bold tags around it are the function's own markup.
  // Without a title, the bold line and its line break both disappear.
  it("writes a member's name and a group's title as text", () => {
    const ban = confirmation('ban', { name: '<img src=x onerror=alert(1)>Ada' });
    expect(ban.text).toBe('Ban <b>&lt;img src=x onerror=alert(1)&gt;Ada</b> from the group?');
    const quit = confirmation('quit', { title: 'Alba & <i>friends</i>' });
    expect(quit.text).toBe('<b>Alba &amp; &lt;i&gt;friends&lt;/i&gt;</b><br>Leave the group?');
    expect(confirmation('quit', {}).text).toBe('Leave the group?');
  });
});
