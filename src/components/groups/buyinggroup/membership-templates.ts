/**
 * Templates of the group's places and members: the directions dialog, the invitations tab and its
 * row menu, the invitation and progress boxes of the group page and the welcome dialog. Titles and
 * labels the service writes are text; the fields starting with "_" are prepared by the component.
 */

const directions = `<div class="buyinggroup-directions">
  <div class="buyinggroup-directions-title"><strong>{{title}}</strong></div>
  <div class="buyinggroup-directions-notice" hidden></div>
  <div class="buyinggroup-directions-map" id="map_{{_id}}"></div>
</div>`;

/**
 * The list element starts empty: loadInvites finds it by its class and puts a panel inside, so the
 * class name must stay the same in both places. The three buttons need is_desktop, which
 * loadInvites passes in.
 */
const invites = `<div class="buyinggroup-invites">
  {{#if is_desktop}}<div class="buyinggroup-invites-buttons">{{button 'buyinggroup' 'inviteAdd' this}}{{button 'buyinggroup' 'inviteSendAll' this}}{{button 'buyinggroup' 'inviteSendAllSecond' this}}</div>{{/if}}
  <h2 class="buyinggroup-invites-title">{{b 'BUYINGGROUP_VINVITATION_TITLE'}}</h2>
  <div class="buyinggroup-invites-info">{{b 'BUYINGGROUP_VINVITATION_INFO'}}</div>
  <div class="buyinggroup-invites-list"></div>
</div>`;

/**
 * The delete entry is part of every menu and its own button record decides whether it is disabled.
 * The send entry appears only when onInvitemenuRendering has set _send.
 */
const invitemenu = `<div class="menu-container buyinggroup-invitemenu">{{button 'buyinggroup' 'menuInviteDelete' this}}{{#if _send}}{{button 'buyinggroup' 'menuInvite' this}}{{/if}}</div>`;

/**
 * The flags come from onInvitedetailRendering and are tested from the outside in. A group that is
 * not private leaves an empty span, and an invitation that is not available shows the error text.
 * Otherwise a signed-in member gets a text alone, a signed-in non-member gets the accept button,
 * and a signed-out visitor gets sign-up and sign-in side by side.
 */
const invitedetail = `{{#if _private}}<div class="buyinggroup-box buyinggroup-invite">
  {{#if _available}}
  <h3>{{b 'BG_INVITE_ACK_TITLE'}}</h3>
  {{#if _logged}}
  {{#if _member}}<div class="buyinggroup-invite-text">{{b 'BG_INVITE_ACK_MEMBER'}}</div>
  {{else}}<div class="buyinggroup-invite-text">{{b 'BG_INVITE_ACK_LOGGED'}}</div><div class="buyinggroup-invite-action">{{button 'buyinggroup' 'inviteAck' this}}</div>{{/if}}
  {{else}}
  <div class="buyinggroup-invite-halves">
    <div class="buyinggroup-invite-half buyinggroup-invite-signup"><div class="buyinggroup-invite-text">{{b 'BG_INVITE_ACK_REG'}}</div>{{button 'buyinggroup' 'inviteSignup' this}}</div>
    <div class="buyinggroup-invite-half buyinggroup-invite-signin"><div class="buyinggroup-invite-text">{{b 'BG_INVITE_ACK_USER'}}</div>{{button 'buyinggroup' 'inviteLogin' this}}</div>
  </div>
  {{/if}}
  {{else}}
  <h3>{{b 'BG_INVITE_ACKERROR_TITLE'}}</h3>
  <div class="buyinggroup-invite-text">{{b 'BG_INVITE_ACKERROR_TEXT'}}</div>
  {{/if}}
</div>{{else}}<span></span>{{/if}}`;

/**
 * Reads the _process record that onProcessdetailRendering builds, not the raw process. Its css
 * values land inside class attributes, which is why they are filtered there first.
 */
const processdetail = `{{#if _private}}<div class="buyinggroup-box buyinggroup-process">
  <div class="buyinggroup-process-col"><h4>{{b 'STATUS'}}</h4><div class="buyinggroup-process-figure {{_process.status_css}}">{{_process.status_label}}</div></div>
  <div class="buyinggroup-process-col"><h4>{{b 'SUGGEST_SELECTION_ELEMENTS'}}</h4><div class="buyinggroup-process-figure {{_process.member_css}}">{{_process.member_label}}</div><div>{{b 'BUYINGGROUP_ACCOUNTS'}}</div></div>
  <div class="buyinggroup-process-col"><h4>{{b 'BUYINGGROUP_INVITATIONS'}}</h4><div class="buyinggroup-process-figure"><span class="{{_process.invite_css}}">{{_process.invite_sent}}</span> {{b 'BG_INVITE_SENTS'}} / {{_process.invite_num}}</div></div>
</div>{{else}}<span></span>{{/if}}`;

/**
 * Drawn with empty data by inviteOk, so it can hold fixed words only.
 */
const welcome = `<div class="gears-page buyinggroup-welcome">{{b 'BG_INVITE_OK_TEXT'}}</div>`;

/**
 * The keys are the names passed to tmpltRenderTo, such as 'invites' and 'welcome', and they match
 * the on…Rendering methods that prepare the data; rename both sides together.
 */
export const membershipTemplates: Record<string, string> = {
  directions,
  invites,
  invitemenu,
  invitedetail,
  processdetail,
  welcome,
};
