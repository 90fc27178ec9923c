import { AUDIO_HANDLERS } from './audio';
import { AUDIO_POST_HANDLERS } from './audio-posts';
import { POST_HANDLERS } from './posts';
import { FEED_HANDLERS } from './feed';
import { POST_EDITOR_HANDLERS } from './post-editor';
import { POST_ACTION_HANDLERS } from './post-actions';
import type { Fixture } from './fixtures';
import type { CommandHandler, HandlerContext } from './handler-types';
import { SIGNUP_HANDLERS } from './signup';
import { EDITING_HANDLERS, editorForm } from './members-editing';
import { MEMBERS_HANDLERS } from './members';
import { SHOP_HANDLERS } from './shop';
import { SHOP_EDITOR_HANDLERS } from './shop-editor';
import { BACKOFFICE_HANDLERS } from './backoffice';
import { SOCIAL_HANDLERS } from './social';
import { BUYINGGROUP_HANDLERS } from './buyinggroups';
import { BUYINGGROUP_MEMBER_HANDLERS } from './buyinggroup-members';

export type { CommandHandler, HandlerContext, RunState } from './handler-types';
import { STATS_HANDLERS } from './stats';
import { GROUP_HANDLERS } from './groups';
import { BUYING_HANDLERS } from './shop-buying';
import { CHECKOUT_HANDLERS } from './checkout';
import { SHOP_HOME_HANDLERS } from './shop-home';
import { WIZARD_HANDLERS } from './wizard';
import { AFTER_END_HANDLERS } from './after-end';
import { POST_DETAIL_HANDLERS } from './post-detail';
import { ADV_HANDLERS } from './adv';

/**
 * Commands the stand-in answers in code rather than from a fixture: their reply depends on the
 * params, on the session's account or on what earlier calls of the same run did. Each run of the
 * stand-in has its own `state`, which `reset` empties; a handler that returns nothing lets the
 * command's fixture answer.
 */

export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A VAT number the lookup knows: an 11-digit code, returned with its country's prefix. */
function checkVat({ params, state }: HandlerContext): Fixture {
  const code = String(params.vatcode ?? '').replace(/\s+/g, '');
  const country = String(params.countrycode ?? '')
    .trim()
    .toUpperCase();
  const lookups = ((state.vatLookups as string[] | undefined) ??= []);
  lookups.push(`${country}:${code}`);
  const known = /^\d{11}$/.test(code) && /^[A-Z]{2}$/.test(country);
  return { reply: { data: known ? { vat: `${country}${code}` } : {} } };
}

const field = (kind: string, input: string) => `<span class="ov-field ${kind}">${input}</span>`;

/** The member's picture (initials or a picture of their own) and the company's, as the fragments offer them. */
const AVATAR_BOX =
  '<div class="avatar-box">' +
  '<label><input type="radio" name="avatarmode" value="avatar-preset"> Iniziali</label>' +
  '<label><input type="radio" name="avatarmode" value="avatar-picture"> Foto</label>' +
  '<div data-avatarmode="avatar-picture"><div class="avatar-picture-zone"></div></div>' +
  '</div><div class="company-picture-zone"></div>';

/** The account dialog for a signed-in member, the sign-up fragment for anyone else. */
function accountForm({ account }: HandlerContext): Fixture {
  const submit =
    '<div id="register_button" class="gears-button button-action disabled"><a class="gears-button-inner"><span class="button-text">Salva</span></a></div>';
  if (account) {
    const a = account.account;
    const [first, ...rest] = String(a.display_name ?? '').split(' ');
    const firstname = a.firstname ?? a.name ?? first;
    const lastname = a.lastname ?? rest.join(' ');
    return {
      type: 'html',
      html:
        '<div class="gears-page account-form">' +
        field('text', `<input type="text" name="firstname" value="${escapeHtml(firstname)}">`) +
        field('text', `<input type="text" name="lastname" value="${escapeHtml(lastname)}">`) +
        field(
          'select',
          '<select name="role_category_id"><option value="">-</option><option value="1" selected>Appassionato</option><option value="27">Capitano</option></select>',
        ) +
        field('password', '<input type="password" name="password" value="">') +
        field('password', '<input type="password" name="password2" value="">') +
        AVATAR_BOX +
        submit +
        '</div>',
    };
  }
  return {
    type: 'html',
    html:
      '<div class="gears-page signup-form">' +
      field('text', '<input type="text" name="firstname">') +
      field('text', '<input type="text" name="lastname">') +
      field('email', '<input type="email" name="email">') +
      field(
        'select',
        '<select name="category_id"><option value="">-</option><option value="1">Appassionato</option><option value="27">Capitano</option></select>',
      ) +
      '<input type="hidden" name="company_type" value="0">' +
      '<div class="company-fields">' +
      field('text', '<input type="text" name="company_display_name">') +
      field('text', '<input type="text" name="company_vatcode">') +
      field('text', '<input type="text" name="company_vat">') +
      field(
        'select',
        '<select name="company_category_id"><option value="">-</option><option value="12">Cantina</option><option value="38">Barca</option></select>',
      ) +
      field(
        'select',
        '<select name="company_country"><option value="">-</option><option value="IT">Italia</option></select>',
      ) +
      '</div>' +
      '<div class="captain-fields gears-hidden" style="display:none">' +
      field('text', '<input type="text" name="company_vesselname">') +
      field(
        'select',
        '<select name="company_vesseltype"><option value="0">-</option><option value="1">Vela</option></select>',
      ) +
      '</div>' +
      field('password', '<input type="password" name="password">') +
      field('password', '<input type="password" name="password2">') +
      field('checkbox', '<input type="checkbox" name="service_check" value="1">') +
      submit +
      '</div>',
  };
}

export const COMMAND_HANDLERS: Record<string, CommandHandler> = {
  company_checkvat: checkVat,
  ...EDITING_HANDLERS,
  // The account fragment as markup; the profile editor asks for its values as data.
  account_form: (ctx) => (ctx.type === 'static' ? editorForm(ctx) : accountForm(ctx)),
  ...SIGNUP_HANDLERS,
  ...AUDIO_HANDLERS,
  ...AUDIO_POST_HANDLERS,
  ...MEMBERS_HANDLERS,
  ...POST_HANDLERS,
  ...SHOP_HANDLERS,
  ...SHOP_EDITOR_HANDLERS,
  ...BACKOFFICE_HANDLERS,
  ...FEED_HANDLERS,
  ...STATS_HANDLERS,
  ...GROUP_HANDLERS,
  ...BUYING_HANDLERS,
  ...POST_DETAIL_HANDLERS,
  ...SOCIAL_HANDLERS,
  ...POST_EDITOR_HANDLERS,
  ...CHECKOUT_HANDLERS,
  ...SHOP_HOME_HANDLERS,
  // After the groups': its producer pages list the run's launched parties.
  ...WIZARD_HANDLERS,
  ...BUYINGGROUP_HANDLERS,
  ...AFTER_END_HANDLERS,
  ...BUYINGGROUP_MEMBER_HANDLERS,
  ...POST_ACTION_HANDLERS,
  ...ADV_HANDLERS,
  // One command for two forms: a member's profile editor, a visitor's sign-up.
  account_execute: (ctx) =>
    ctx.account ? EDITING_HANDLERS.account_execute(ctx) : SIGNUP_HANDLERS.account_execute(ctx),
};
