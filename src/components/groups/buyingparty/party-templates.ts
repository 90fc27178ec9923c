/**
 * Templates of a party's state on other components' screens: the producer's highlight box
 * (company and product pages), the party page's action box, side box and status block, the
 * gauge and the circle, and the chief's card of the welcome dialog. The fields starting with "_"
 * are prepared by the component before drawing; another component is named only under `_has`.
 */

const companyAction = `<div class="buyingparty-hl buyingparty-company">
  <div class="buyingparty-hl-text">{{b 'BUYINGPARTY_HL_TEXT'}}</div>
  <ul class="buyingparty-hl-lines">
    <li>{{b 'BUYINGPARTY_HL_TE1'}}</li>
    <li>{{b 'BUYINGPARTY_HL_MAX_PERC'}}%</li>
    <li>{{b 'BUYINGPARTY_HL_TE3'}}</li>
  </ul>
  {{button 'buyingparty' 'hlaction' this}}
</div>`;

/**
 * The checkbox only draws the state: it is out of the tab order and hidden from screen readers, so
 * the link beside it is the control. That link is given `buyingparty`, a field of the drawn
 * object, whereas the buttons of these templates get `this`.
 */
const notificationRow = `<div class="buyingparty-notification">
    <span class="buyingparty-notification-label">{{b 'NOTIFICATIONS'}}</span>
    <span class="buyingparty-switch"><input type="checkbox" tabindex="-1" aria-hidden="true"{{#if _bp.notify}} checked{{/if}}><span class="buyingparty-switch-slider"></span>{{link 'buyingparty' 'actionNotification' buyingparty}}</span>
  </div>`;

/**
 * Pasted as text into `action` and `sideview` when the module loads, so it must be declared above
 * them. `this` is then whatever context surrounds the paste; inside an `each` it would be the
 * loop's item, not the party.
 */
const joinButton = `{{#if _bp.bought}}{{button 'buyingparty' 'purchaseAgain' this}}{{else}}{{button 'buyingparty' 'purchase' this}}{{/if}}`;

/**
 * `complete` wins over `unranged` when both are set; with neither, nothing is drawn.
 */
const refusal = `{{#if _bp.complete}}{{button 'buyingparty' 'completed' this}}{{else}}{{#if _bp.unranged}}{{button 'buyingparty' 'unranged' this}}{{/if}}{{/if}}`;

/**
 * Draws an empty string unless `_bp.action` is set. Someone who has already bought still gets the
 * switch and a button while the party is joinable.
 */
const action = `{{#if _bp.action}}<div class="buyingparty-hl buyingparty-company hl-t1">
  {{#if _bp.joinable}}${notificationRow}
  ${joinButton}{{else}}${refusal}{{/if}}
</div>{{/if}}`;

/**
 * `ended` is tested first, so an ended party shows that button even if `joinable` is still set.
 * `typeTitle` and `typeText` are unquoted: their values are the label keys handed to `b`. An empty
 * or absent `_bp.lines` drops the whole purchases block, heading included.
 */
const sideview = `<div class="buyingparty-sideview">
  <div class="buyingparty-typebox">
    <i class="buyingparty-typebox-icon {{_bp.icon}}" aria-hidden="true"></i>
    <div class="buyingparty-typebox-texts">
      <div class="buyingparty-typebox-title">{{b _bp.typeTitle}}</div>
      <div class="buyingparty-typebox-text">{{b _bp.typeText}}</div>
    </div>
  </div>
  <div class="buyingparty-side-action">{{#if _bp.ended}}{{button 'buyingparty' 'ended' this}}{{else}}{{#if _bp.joinable}}${joinButton}{{else}}${refusal}{{/if}}{{/if}}</div>
  {{#if _bp.lines.length}}
  <div class="buyingparty-mypurchases">
    <h3 class="buyingparty-mypurchases-title">{{b 'BUYINGPARTY_MY_PURCHASES'}}</h3>
    <ul>{{#each _bp.lines}}<li><b>{{quantity}} X</b> {{title}}</li>{{/each}}</ul>
  </div>
  {{/if}}
</div>`;

/**
 * Shared by `companyStatus` and `author`, so both contexts must carry `_bp.private`; when it is
 * absent the street icon is drawn.
 */
const placeIcon = `<i class="buyingparty-place-icon fas {{#if _bp.private}}fa-building{{else}}fa-street-view{{/if}}" aria-hidden="true"></i>`;

/**
 * Inside the loop `this` is one account, which is why `_has` is tested outside it. Without the
 * profile component the wrapper stays, empty.
 */
const avatars = `<div class="buyingparty-participants-avatars">{{#if _has.profile}}{{#each _bp.accounts}}{{render 'profile' 'renderAvatar' this 'buyingpartystream'}}{{/each}}{{/if}}</div>`;

/**
 * The number comes from `detail`, not from the length of `_bp.accounts`, so it need not equal the
 * avatars drawn.
 */
const participantsCount = `<div class="buyingparty-participants-count"><b>{{detail.account_num}}</b> {{b _bp.participants}}</div>`;

/**
 * The gauge is rendered with `detail` as its context, so `_gauge` and `target` have to be
 * reachable from there, not from the party. `_bp.process` is used as a CSS class, while the
 * visible text is `process_label`. On a phone the avatars come before the count, elsewhere after
 * it.
 */
const companyStatus = `<div class="buyingparty-detail buyingparty-company{{#if _bp.target}} buyingparty-target{{/if}}{{#if _bp.reached}} buyingparty-target-reached{{/if}}">
  {{render 'buyingparty' 'gaugeperc' detail}}
  <div class="buyingparty-ordered"><span>{{b 'BUYINGPARTY_ORDERED'}}</span> <b class="buyingparty-ordered-num">{{detail.total_items}}</b> <span>{{b 'BUYINGPARTY_ON_MAX'}}</span> <b class="buyingparty-ordered-max">{{order_max}}</b></div>
  <div class="buyingparty-status {{_bp.process}}">{{b 'BUYINGPARTY_STATUS'}} <span class="buyingparty-dot"></span>
    {{#if _bp.countdown}}<span class="buyingparty-countdown"><span class="buyingparty-process">{{markup process_label}}</span></span>{{else}}<span class="buyingparty-process">{{markup process_label}}</span>{{/if}}</div>
  <div class="buyingparty-place-row">
    <div class="buyingparty-place-block">
      <div class="buyingparty-place-title">{{b 'BUYINGPARTY_PLACE'}}</div>
      ${placeIcon}
      <div class="buyingparty-place-texts">
        <div class="buyingparty-place-owner">{{owner.name}}</div>
        {{#if _bp.private}}<div class="buyingparty-place-group">{{buyinggroup_title}}</div>{{/if}}
        <div class="buyingparty-place-address">{{address}}</div>
        <div class="buyingparty-place-city">{{pcode}} {{city}}</div>
      </div>
      {{#if _has.buyinggroup}}{{button 'buyinggroup' 'mapdirections' this 'bp'}}{{/if}}
    </div>
    {{#if is_phone}}<div class="buyingparty-place-share">{{button 'buyingparty' 'share' this 'mobile'}}</div>{{/if}}
  </div>
  <div class="buyingparty-participants">
    {{#if is_phone}}${avatars}${participantsCount}{{else}}${participantsCount}${avatars}{{/if}}
  </div>
</div>`;

/**
 * `fill` and `target` are widths in percent of the bar, while `max` and `figure` are printed as
 * they are. With fill 50, max 20 and figure 10, the bar is half full on a scale of 0% to 20%, with
 * 10% beside it. Nothing is clamped here, so the widths must arrive within 0 to 100.
 */
const gaugeperc = `<div class="gaugeperc-container{{#if _gauge.short}} target-unreached{{/if}}">
  <div class="gaugeperc-title">{{#if _gauge.short}}{{b 'BUYINGPARTY_TARGET_DISCOUNT'}}{{else}}{{b 'BUYINGPARTY_DISCOUNT'}}{{/if}}</div>
  <div class="gaugeperc-body">
    <div class="gaugeperc-bar">
      <div class="gaugeperc-fill" style="width: {{_gauge.fill}}%"></div>
      {{#if _gauge.short}}<div class="gaugeperc-target" style="width: {{_gauge.target}}%"><span class="gaugeperc-target-label">{{target.units}} {{b 'UNITS'}}</span></div>{{/if}}
      <div class="gaugeperc-scale"><span>0%</span><span>{{_gauge.max}}%</span></div>
    </div>
    <div class="gaugeperc-figure">{{_gauge.figure}}%</div>
  </div>
</div>`;

/**
 * `--perc` is passed as a bare number for the stylesheet, without the % sign that the figure gets.
 * The units line shows unless `rmlabel` is set: 16 ordered of 40 reads 16/40.
 */
const circleperc = `<div class="circleperc-container{{#if _circle.short}} target-unreached{{/if}}">
  <div class="circleperc {{_circle.ring}}" style="--perc: {{_circle.fill}}"><span class="circleperc-figure">{{_circle.figure}}%</span></div>
  {{#unless rmlabel}}<div class="circleperc-units">{{b 'UNITS'}} <span class="order-num">{{order_num}}</span>/{{order_max}}</div>{{/unless}}
</div>`;

/**
 * Expects another shape than `companyStatus`: the address sits under `buyingparty` or
 * `buyinggroup` here, not at the top level, so the two cannot swap contexts. A private party shows
 * the group's full address and no separate city line.
 */
const author = `<div class="buyingparty-author">
  <div class="buyingparty-author-chief">{{#if _has.profile}}{{render 'profile' 'renderAvatar' owner 'detail'}}{{link 'profile' 'author' owner}}{{/if}}</div>
  <div class="buyingparty-author-phone">{{b 'PHONE_NUMBER'}}: {{mobile}}</div>
  <div class="buyingparty-place-block">
    <div class="buyingparty-place-title">{{b 'BUYINGPARTY_PLACE'}}</div>
    ${placeIcon}
    <div class="buyingparty-place-texts">
      {{#if _bp.private}}
      <div class="buyingparty-place-group">{{buyinggroup.title}}</div>
      <div class="buyingparty-place-address">{{buyinggroup.fulladdress}}</div>
      {{else}}
      <div class="buyingparty-place-address">{{buyingparty.address}}</div>
      <div class="buyingparty-place-city">{{buyingparty.pcode}} {{buyingparty.city}}</div>
      {{/if}}
    </div>
  </div>
</div>`;

/**
 * The keys are the names templates are asked for by, as `companyStatus` does with 'gaugeperc'.
 * Being a plain string record, it lets a misspelt key compile. The shared pieces are left out
 * because they are already pasted into their users.
 */
export const partyTemplates: Record<string, string> = {
  company_action: companyAction,
  action,
  sideview,
  company_status: companyStatus,
  gaugeperc,
  circleperc,
  author,
};
