/*
 * Builds the template strings for the post pages and viewers by joining small fragments once, as
 * the module loads. Anything in `${}` is fixed at that moment, while anything in double braces
 * waits until a record is drawn. A page's record must already have been through `prepareDetail`,
 * which supplies the `_detail` values the fragments read, and a viewer's through `prepareViewer`,
 * which supplies `_viewer`. Drawing a page starts at the `detail` entry, which hands the same
 * record on to the layout named in `_detail.layout`.
 */
import { pieceTemplates } from '../pieces';

/**
 * The page of each kind of post and the two viewers. Every layout is one `obj-item` with one
 * empty `comment-container`, which the comments fill; texts are drawn as text, markup only from
 * `_html`, and a piece of another component only while that component is there.
 */

const SIDE = (icon: string) => pieceTemplates.timelineside.replace('{{_icon}}', icon);

const TITLE = '<h1 class="title detail-title">{{link "post" "main" this}}</h1>';
const AVATAR = '{{#if _cmp.profile}}{{render "profile" "renderAvatar" author "detail"}}{{/if}}';
const AUTHOR_LINK = '{{#if _cmp.profile}}{{link "profile" "author" author}}{{/if}}';
/**
 * `action` is written into the template as a quoted literal, so it must be a fixed key without
 * double quotes, not a field of the record.
 */
const AUTHOR = (action: string) =>
  `<div class="author-line">${AVATAR}<span class="action">{{b "${action}"}}</span> ${AUTHOR_LINK}</div>`;
const DATE =
  '<div class="date-line"><i class="far fa-clock" aria-hidden="true"></i> {{date_publish_label}}</div>';
const LINES = (action: string) => TITLE + AUTHOR(action) + DATE;

/**
 * The leading space separates this from the class attribute it follows. The address sits in single
 * quotes because the style attribute itself uses double ones.
 */
const COVER_STYLE = '{{#if has_image}} style="background-image: url(\'{{image}}\')"{{/if}}';
/** The cover, and what sits on it, only with a picture. */
const COVER = (inner: string) =>
  `{{#if has_image}}<div class="detail-cover"${COVER_STYLE}>${inner}</div>{{/if}}`;

const DESCRIPTION =
  '<div class="description detail-description">{{#if _html.description}}{{{_html.description}}}{{else}}{{b "DESCR_MISSING"}}{{/if}}</div>';
/**
 * The audio page writes its own variant of this, because there a missing short text leaves a line
 * break or nothing instead of the message.
 */
const SHORT =
  '<div class="description short detail-description">{{#if _html.short_description}}{{{_html.short_description}}}{{else}}{{b "DESCR_MISSING"}}{{/if}}</div>';
const TAGS = '{{#if _detail.search}}{{render "search" "tags" this}}{{/if}}';
const ADDER = '{{#if _cmp.comment}}{{render "comment" "adder" this}}{{/if}}';
/**
 * The adder stands beside the comment container, not in it, so replacing the container's content
 * leaves it in place. The poll page repeats this markup in order to put the adder behind
 * `is_logged`.
 */
const DISCUSSION = `<div class="detail-discussion">{{render "post" "controls" this}}<div class="comment-container"></div>${ADDER}</div>`;
/**
 * The sidebar is drawn from `_detail.sidebar`, not from the post. Its `entries` is an array even
 * when the record brought none, and holds only objects.
 */
const SIDEBAR =
  '<aside class="detail-side content-side">{{render "post" "post_sidebar" _detail.sidebar}}</aside>';

/** A main column of two thirds, and the side column beside it when `when` holds. */
function columns(main: string, when: 'always' | 'desktop' | 'computer'): string {
  const body = `<div class="detail-main">${main}</div>`;
  if (when === 'always') return `<div class="detail-columns with-side">${body}${SIDEBAR}</div>`;
  // The two tests read different things: `is_phone` is a field of the record, which
  // `prepareDetail` turns into its final value, while `_device.is_mobile` is not set by it.
  const flag = when === 'desktop' ? 'is_phone' : '_device.is_mobile';
  // The class and the side column hang on the same flag, so the grid never reserves room for a
  // column that is absent. With 'desktop' and `is_phone` true, the result is plain
  // `detail-columns` holding just the main column; with it false, both `with-side` and the sidebar
  // appear.
  return (
    `<div class="detail-columns{{#unless ${flag}}} with-side{{/unless}}">${body}` +
    `{{#unless ${flag}}}${SIDEBAR}{{/unless}}</div>`
  );
}

/**
 * This supplies the `obj-item` wrapper and its `data-obj-id`, so `inner` must not bring another,
 * and its tags and blocks must be balanced.
 */
function page(kind: string, inner: string): string {
  return `<div class="obj-item detail-page detail-${kind}" data-obj-id="{{obj_id}}">${inner}</div>`;
}

/**
 * Unlike `COVER`, the header stays when there is no picture and loses only its background and
 * `with-image`. It spells out title, author and date instead of using `LINES` so that `under` can
 * go between the title and the author.
 */
const BIG_HEADER = (action: string, icon: string, under = '') =>
  `<div class="detail-header big-image{{#if has_image}} with-image{{/if}}"${COVER_STYLE}>` +
  `<div class="detail-header-text">${TITLE}${under}${AUTHOR(action)}${DATE}` +
  `{{render "post" "controls_big_image" this}}</div>${SIDE(icon)}</div>`;

/**
 * `day` and `month` are field paths, not values: '_detail.end_day' becomes a lookup when the
 * record is drawn. The day alone decides whether the badge appears, so an event with an empty end
 * day shows just its start badge.
 */
const BADGE = (day: string, month: string) =>
  `{{#if ${day}}}<span class="calendar-date"><span class="day">{{${day}}}</span> ` +
  `<span class="month">{{b ${month}}}</span></span>{{/if}}`;

const EVENT_BUTTONS = '<div class="detail-event-buttons">{{render "post" "eventbuttons" this}}</div>';

/**
 * `record` is a path too: 'this' passes the whole post, 'listeners' one field of it. The heading
 * remains when the people component is absent.
 */
const PEOPLE = (heading: string, template: string, record = 'this') =>
  `<div class="detail-people"><h3 class="detail-heading">{{b "${heading}"}}</h3>` +
  `{{#if _cmp.people}}{{render "people" "${template}" ${record}}}{{/if}}</div>`;

/**
 * `field` must be a key of `_detail.performance`. `figure` has already turned empty values into
 * '0', so no test is needed here.
 */
const PERFORMANCE_LINE = (key: string, field: string) =>
  `<div class="performance-line">{{b "${key}"}}: <strong>{{_detail.performance.${field}}}</strong> {{b "UNITS"}}</div>`;

const PERFORMANCE =
  '<div class="detail-performance"><h3 class="detail-heading">{{b "STALK_PERFORMANCE_TITLE"}}</h3>' +
  PERFORMANCE_LINE('STALK_PARTICIPANTS_TOT_PURCHASING', 'tot_participants') +
  PERFORMANCE_LINE('STALK_GROUP_TOT_PURCHASING', 'tot_groups') +
  PERFORMANCE_LINE('STALK_PARTICIPANTS_AVERAGE_PER_PERSON', 'average_participants') +
  PERFORMANCE_LINE('STALK_GROUP_AVERAGE', 'average_groups') +
  '</div>';

const AUDIO_COVER =
  '<div class="audio-cover">{{#if _detail.audio.cover}}<img src="{{_detail.audio.cover}}" alt="">' +
  '{{else}}<span class="audio-cover-ph"><i class="fas fa-microphone" aria-hidden="true"></i></span>{{/if}}</div>';
const AUDIO_PLAYER =
  '<div class="detail-player">{{#if _cmp.audio}}{{#if wavesurfer}}{{render "audio" "player" wavesurfer}}' +
  '{{button "audio" "controls" this "miniplayer"}}{{/if}}{{/if}}</div>';
/**
 * The class and the style share one test, and the background is empty unless the palette has a
 * usable dominant colour. A dominant of 10, 20, 30 with no other colours gives
 * `linear-gradient(135deg, rgb(10, 20, 30), rgb(10, 20, 30), rgb(10, 20, 30))`.
 */
const AUDIO_BOX = (inner: string) =>
  `<div class="detail-audio-box{{#if _detail.audio.background}} colored{{/if}}"` +
  `{{#if _detail.audio.background}} style="background: {{_detail.audio.background}}"{{/if}}>${inner}</div>`;
const LISTENERS = PEOPLE('AUDIO_LISTENER_LIST', 'avatar_list', 'listeners');
const AUDIO_SIDE = SIDE('fas fa-microphone audio-color');

/**
 * The outer loop walks rows and the inner one cells, so `label`, `stars` and the rest are read
 * from the cell. The first match wins, in the order stars, word, html, text: a cell with both
 * `word` and `text` shows just the word. `prepareDetail` sets the grid for review kinds only, with
 * `cols` 2 on a phone and 3 elsewhere.
 */
const GRID =
  '<div class="facts-grid cols-{{_detail.cols}}">{{#each _detail.grid}}<div class="facts-row">{{#each this}}' +
  '<div class="fact"><div class="fact-label">{{b label}}</div><div class="fact-value">' +
  '{{#if stars}}{{render "post" "stars_decimal" score}}{{else}}{{#if word}}{{b word}}{{else}}' +
  '{{#if html}}{{{html}}}{{else}}{{text}}{{/if}}{{/if}}{{/if}}</div></div>{{/each}}</div>{{/each}}</div>';
const SUBTITLE = '{{#if _detail.subtitle}}<div class="detail-subtitle">{{_detail.subtitle}}</div>{{/if}}';
const REVIEW_SIDE = SIDE('fas fa-clipboard review-color');

/**
 * The four review kinds differ only in the class that `kind` gives. The phone test chooses between
 * one header over the picture and two halves; the facts, the map holder and the columns come after
 * it and so serve both. The map holder's id is built from `id`, not from `obj_id`.
 */
function review(kind: string): string {
  return page(
    kind,
    '{{#if is_phone}}' +
      BIG_HEADER('POST_TASTING_ACTION', 'fas fa-comment-alt post-color', SUBTITLE) +
      '{{else}}<div class="detail-halves"><div class="detail-half">' +
      TITLE +
      SUBTITLE +
      AUTHOR('POST_TASTING_ACTION') +
      DATE +
      '{{render "post" "controls_big_image" this}}</div><div class="detail-half">' +
      COVER(REVIEW_SIDE) +
      '</div></div>{{/if}}' +
      GRID +
      '<div class="detail-map" id="post_map_{{id}}"></div>' +
      columns(DESCRIPTION + TAGS + DISCUSSION, 'desktop'),
  );
}

/**
 * Keys ending in `_detail` must match the names `layoutOf` returns: kind 'beer' gives
 * 'beer_detail', which is drawn here. An unknown kind gives an empty layout and leaves the wrapper
 * empty. The audio page holds two full arrangements, each with its own comment container, but its
 * `if`/`else` draws one of them, which keeps the container single. The event buttons likewise
 * appear twice under opposite device tests.
 */
export const detailTemplates: Record<string, string> = {
  detail: '<div class="post-detail">{{#if _detail.layout}}{{render "post" _detail.layout this}}{{/if}}</div>',

  post_detail: page(
    'post',
    BIG_HEADER('POST_BLOG_ACTION', 'fas fa-comment-alt post-color') +
      columns(DESCRIPTION + TAGS + DISCUSSION, 'desktop'),
  ),

  announcement_detail: page(
    'announcement',
    LINES('POST_ANNOUNCEMENT_ACTION') +
      COVER(SIDE('fas fa-bullhorn announcement-color')) +
      columns(DESCRIPTION + TAGS + DISCUSSION, 'always'),
  ),

  event_detail: page(
    'event',
    '<div class="detail-head-row"><div class="detail-head-text">' +
      LINES('POST_EVENT_ACTION') +
      '</div>{{#unless _device.is_mobile}}' +
      EVENT_BUTTONS +
      '{{/unless}}</div>' +
      COVER(
        SIDE('fas fa-clock event-color') +
          '<div class="calendar-badges">' +
          BADGE('date_start_day_label', 'date_start_month_label') +
          BADGE('_detail.end_day', '_detail.end_month') +
          '</div>',
      ) +
      columns(
        '{{#if _device.is_mobile}}' +
          EVENT_BUTTONS +
          '{{/if}}' +
          DESCRIPTION +
          PEOPLE('EVENT_PARTICIPANTS_TITLE', 'avatar_list') +
          TAGS +
          DISCUSSION,
        'always',
      ),
  ),

  stalk_detail: page(
    'stalk',
    LINES('STALK_POST_ACTION') +
      columns(
        SHORT +
          '<div class="detail-stalkbar">{{render "post" "stalkbar" this}}' +
          SIDE('fas fa-user-secret stalk-color') +
          '</div>' +
          PERFORMANCE +
          '<div class="detail-halves">' +
          '<div class="detail-half">' +
          PEOPLE('STALK_PARTICIPANTS_TITLE', 'avatar_list') +
          '</div><div class="detail-half">' +
          PEOPLE('STALK_GROUPS_TITLE', 'group_list') +
          '</div></div>' +
          '<div class="detail-stalk-status stalk-status">{{load "post" "stalkbuttons" this}}</div>' +
          TAGS +
          DISCUSSION,
        'desktop',
      ),
  ),

  audio_detail: page(
    'audio',
    '{{#if _device.is_mobile}}' +
      AUDIO_BOX(AUDIO_COVER + AUDIO_PLAYER + AUDIO_SIDE) +
      LINES('POST_AUDIO_ACTION') +
      '<div class="description short detail-description">{{#if _html.short_description}}{{{_html.short_description}}}{{else}}<br>{{/if}}</div>' +
      TAGS +
      LISTENERS +
      DISCUSSION +
      '{{else}}' +
      AUDIO_BOX(
        AUDIO_COVER +
          '<div class="detail-audio-text">' +
          LINES('POST_AUDIO_ACTION') +
          AUDIO_PLAYER +
          '</div>' +
          AUDIO_SIDE,
      ) +
      columns(
        '{{#if _html.short_description}}<div class="description short detail-description">{{{_html.short_description}}}</div>{{/if}}' +
          TAGS +
          LISTENERS +
          DISCUSSION,
        'always',
      ) +
      '{{/if}}',
  ),

  poll_detail: page(
    'poll',
    SIDE('fas fa-lightbulb poll-color') +
      '<h1 class="title detail-title poll-title">{{link "post" "main" this}}' +
      '<span class="poll-count"><i class="fas fa-poll" aria-hidden="true"></i> {{answers_account_num}}</span></h1>' +
      AUTHOR('POLL_POST_ACTION') +
      DATE +
      columns(
        SHORT +
          '<div class="answers-container">{{render "post" "pollanswers" this}}</div>' +
          TAGS +
          '<div class="detail-discussion">{{render "post" "controls" this}}<div class="comment-container"></div>' +
          `{{#if is_logged}}${ADDER}{{/if}}</div>`,
        'desktop',
      ),
  ),

  tasting_detail: review('tasting'),
  beer_detail: review('beer'),
  food_detail: review('food'),
  review_detail: review('review'),
};

const VIEWER_AUTHOR =
  `<div class="author-line viewer-author">${AVATAR}<span class="author-text">${AUTHOR_LINK} ` +
  '<span class="action">{{b "PHOTO_TL_ACTION"}}</span>' +
  '<span class="date-line"><i class="far fa-clock" aria-hidden="true"></i> {{date_publish_label}}</span></span></div>';

function viewer(kind: string, deletable: boolean): string {
  // Two conditions apply: `deletable` decides at load whether the button is in the template at
  // all, and the record's own flag decides when it is drawn. Inside the loop the context is a
  // cell, so the flag needs `../`, while `this` hands the button the cell with its picture's id.
  const remove = deletable ? '{{#if ../_viewer.deletable}}{{button "post" "galleryDelete" this}}{{/if}}' : '';
  // The cells carry their address in `data-picture` and show nothing yet; `loadAround` turns it
  // into a background for the selected cell and its neighbours. An empty address gets `no-picture`
  // and is skipped there. The comment stream is loaded from `_viewer.address`, which holds just
  // `obj` and `obj_id`.
  return (
    `<div class="obj-item viewer viewer-${kind}" data-obj-id="{{obj_id}}">` +
    '<div class="viewer-images"><div class="carousel"><div class="carousel-track">' +
    `{{#each _viewer.cells}}<div class="carousel-cell{{#unless url}} no-picture{{/unless}}" data-picture="{{url}}">${remove}</div>{{/each}}` +
    '</div></div></div>' +
    '<div class="viewer-side">' +
    VIEWER_AUTHOR +
    '{{#if title}}<div class="title viewer-title">{{title}}</div>{{/if}}' +
    '{{#if _html.short_description}}<div class="description short">{{{_html.short_description}}}</div>{{/if}}' +
    '{{render "post" "controls" this}}' +
    '<div class="comment-container">{{#if _cmp.comment}}{{load "comment" "stream" _viewer.address}}{{/if}}</div>' +
    `{{#if is_logged}}${ADDER}{{/if}}` +
    '</div></div>'
  );
}

export const viewerTemplates: Record<string, string> = {
  gallery_detail: viewer('gallery', true),
  photo_detail: viewer('photo', false),
};
