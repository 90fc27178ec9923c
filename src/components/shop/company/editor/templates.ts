/**
 * Templates of the producer's own side of the shop: the editor's header and tabs, the company
 * data form, the buyers, the history of buying parties, the insights and the finance. Member
 * texts are plain text, which the template engine escapes; the server's formatted texts and
 * figures go through `markup`, words through `b`. Another component is named only under
 * `_has.<name>`; the fields starting with "_" are prepared by the component before drawing.
 */

const editor = `<div class="company-page company-editor {{_obj}}">
  <div class="company-item">
    <div class="big-image company-header company-editor-header{{#if _cover}} has-cover{{/if}}"{{#if _cover}} style="background-image: {{_cover}}"{{/if}}>
      <div class="company-header-main">
        <div class="company-header-avatar">{{render 'company' 'renderAvatar' this}}{{button 'company' 'avatarEdit' this}}</div>
        <div class="company-header-texts">
          <div class="company-admin-mode">{{b 'ADMIN_MODE'}}</div>
          <h1 class="company-name">{{link 'company' 'main' this}}</h1>
          {{#if claim}}<div class="company-claim">{{markup claim}}</div>{{/if}}
          {{#if place}}<div class="company-place"><i class="fas fa-map-marker-alt" aria-hidden="true"></i> {{markup place}}</div>{{/if}}
        </div>
      </div>
      {{button 'company' 'coverEdit' this}}
    </div>
  </div>
</div>`;

const editorDetail = `<div class="company-editor-tab company-editor-detail {{_obj}}">
  <h2 class="editor-tab-title">{{b 'MYSHOP_DETAIL_TITLE'}}</h2>
  <div class="featured-description editor-featured">
    <div class="featured-text">{{b 'MYSHOP_DETAIL_INFO'}}</div>
    {{button 'company' 'editorEdit' this}}
  </div>
  <div class="company-description">{{#if shop_descr}}{{markup shop_descr}}{{else}}{{b 'DESCR_MISSING'}}{{/if}}</div>
  {{#if description}}<div class="featured-description company-featured"><div class="featured-text">{{markup description}}</div></div>{{/if}}
  <h3 class="company-section-title company-tags-title">Tags</h3>
  <div class="company-tags">{{#each tags}}{{#if @root._has.search}}{{link 'search' 'tag' this}}{{else}}<span class="company-tag">{{this}}</span>{{/if}}{{/each}}</div>
</div>`;

/**
 * One form row without a label of its own. The extra text is put into the field tag as it stands,
 * so it has to start with a space. Callers wrap this function in an arrow with one argument,
 * because handing it straight to map would pass the array index as extra.
 */
const row = (name: string, extra = '') =>
  `<div class="editor-row"><field name="${name}"${extra}></field></div>`;

/**
 * Two kinds of placeholder meet here. The dollar expressions run once when the module loads and
 * turn each name list into rows, so the four invoicing names become four field rows. The double
 * braces stay in the string for the template engine to fill at each drawing. Rows that need a
 * label, such as legal_name and tags, are written out by hand. The title, text and submit labels
 * arrive as word keys and are looked up through b.
 */
const editorForm = `<div class="gears-page company-editor-form{{#if phone}} is-phone{{/if}}">
  <div class="editor-heading">
    <h2 class="editor-title">{{b labels.title}}</h2>
    <div class="editor-text">{{b labels.text}}</div>
  </div>
  <div class="editor-display-name"><b>{{fields.display_name}}</b></div>
  <div class="editor-row"><label field="legal_name">{{b 'COMPANY_LEGAL_NAME'}}</label><field name="legal_name" class="field-control"></field></div>
  <h3 class="editor-subtitle">{{b 'COMPANY_ADDRESS_DATA'}}</h3>
  ${['address', 'pcode', 'city', 'state', 'region', 'country_name'].map((n) => row(n)).join('\n  ')}
  <h3 class="editor-subtitle">{{b 'COMPANY_CONTACT_DATA'}}</h3>
  ${['email', 'website', 'phone', 'fax'].map((n) => row(n)).join('\n  ')}
  <h3 class="editor-subtitle">{{b 'COMPANY_INVOICING_DATA'}}</h3>
  ${['vatcode', 'idcode', 'sdi_code', 'pec'].map((n) => row(n)).join('\n  ')}
  <h3 class="editor-subtitle">{{b 'COMPANY_PAYMENT_DATA'}}</h3>
  ${['iban', 'bank', 'bank_owner'].map((n) => row(n)).join('\n  ')}
  <h3 class="editor-subtitle">{{b 'COMPANY_SHOP_DATA'}}</h3>
  <div class="editor-row"><label field="claim">{{b 'SHOP_CLAIM'}}</label><field name="claim"></field></div>
  <div class="editor-row"><label field="shop_descr">{{b 'SHOP_DESCRIPTION'}}</label><field name="shop_descr"></field></div>
  <div class="editor-row"><label field="tags">{{b 'TAGS_LABEL'}}</label><field name="tags"></field></div>
  <div class="editor-submit"><submit name="company_save">{{b labels.submit}}</submit></div>
</div>`;

const editorBuyers = `<div class="company-editor-tab company-editor-buyers {{_obj}}">
  <h2 class="editor-tab-title">{{b 'MYSHOP_STATS_BUYERS'}}</h2>
  <div class="featured-description editor-featured"><div class="featured-text">{{b 'MYSHOP_STATS_BUYERS_INFO'}}</div></div>
  <div class="stats-block">
    <h3 class="stats-title">{{b 'STATS_PURCHASE_RETURN'}}</h3>
    <div class="stats-purchase-return"></div>
  </div>
  <div class="stats-tiles">
    {{#each _tiles}}<div class="stats-tile"><div class="stats-tile-figure">{{markup count}}</div><div class="stats-tile-word">{{b word}}</div></div>{{/each}}
  </div>
  <div class="best-buyers-box"><table class="editor-table stats-table best-buyers{{#if is_phone}} t-small{{/if}}">
    <thead><tr>{{#if is_phone}}<th>{{b 'ACCOUNT'}}</th>{{else}}<th>{{b 'FIRSTNAME'}}</th><th>{{b 'LASTNAME'}}</th><th>{{b 'CITY'}}</th>{{/if}}<th>{{b 'PURCHASES'}}</th><th>{{b 'STATS_QTY'}}</th><th>{{b 'STATS_VAL'}}</th></tr></thead>
    <tbody>
    {{#each _buyers}}
      <tr>{{#if @root.is_phone}}<td>{{firstname}} {{lastname}}<div class="t-small">{{city}}</div></td>{{else}}<td>{{firstname}}</td><td>{{lastname}}</td><td>{{city}}</td>{{/if}}<td>{{markup num_ord}}</td><td>{{markup qta}}</td><td>{{markup valore}}</td></tr>
    {{/each}}
    </tbody>
  </table></div>
  {{#if _buyers.length}}<div class="buyers"></div>{{/if}}
</div>`;

const historyStream = `<div class="gears-page company-history">
  <div class="company-history-head">
    {{render 'company' 'renderAvatar' _head 'stream'}}
    <div class="company-history-texts">
      <div class="company-history-name">{{company.display_name}}</div>
      {{#if company.claim}}<div class="company-history-claim">{{markup company.claim}}</div>{{/if}}
    </div>
  </div>
  <hr class="thin">
  {{#if _rows.length}}
  {{#each _rows}}
  <div class="company-history-row{{#if _highlight}} highlighted{{/if}}">
    <div class="company-history-avatar">{{#if @root._has.profile}}{{render 'profile' 'renderAvatar' owner 'buyingpartystream'}}{{/if}}</div>
    <div class="company-history-body">
      <div class="company-history-group">{{@root._partyWord}} {{b 'OF'}} <b>{{buyingroup_title}}</b></div>
      <div class="company-history-chief">{{b 'BUYINGPARTY_HEADER_ACTION'}} {{owner.firstname}} {{owner.lastname}} {{_a}} {{city}}</div>
      {{#if _ended}}<span class="company-history-badge badge-ended">{{b 'BUYINGPARTY_ENDED_ACTION'}} {{end_date}}</span>{{else}}<span class="company-history-badge badge-active">{{b 'BUYINGPARTY_ACTIVE'}}</span>{{/if}}
    </div>
    {{#if @root._has.buyingparty}}<div class="company-history-circle">{{render 'buyingparty' 'circleperc' this}}</div>{{link 'buyingparty' 'buyingparty' this}}{{else}}{{link 'company' 'historyParty' this}}{{/if}}
  </div>
  {{/each}}
  {{else}}
  <div class="company-history-none">{{b 'COMPANY_BUYINGPARTY_NOALL'}}</div>
  {{/if}}
</div>`;

/**
 * The context is written into the template text when the module loads, and each button receives it
 * as its second argument after the period name. It decides the button's class and command, so it
 * must be one that periodContext knows: any other word would be taken as insights. With the lists
 * passed by stats.ts, this strip shows four buttons for the insights and six for the finance.
 */
const periodButtons = (context: string) =>
  `<div class="stats-filters">{{#each filters}}{{button 'company' 'editorStatsFilter' this '${context}'}}{{/each}}</div>`;

/**
 * Several class names here are hooks for stats.ts and have to change in both places. The
 * company-stats class tells loadEditorStats that the frame is already drawn, stats-progression
 * receives the chart, and company-stats-period is the container that each period is drawn into.
 * The rule and the buttons stay outside that container, so changing the period replaces only what
 * is below them.
 */
const editorStats = `<div class="company-editor-tab company-stats {{_obj}}">
  <h2 class="editor-tab-title">{{b 'MYSHOP_STATS_INSIGHTS'}}</h2>
  <div class="featured-description editor-featured"><div class="featured-text">{{b 'MYSHOP_STATS_INSIGHTS_INFO'}}</div></div>
  <div class="stats-overview">
    <div class="stats-block stats-block-wide">
      <h3 class="stats-title">{{b 'STATS_PROGRESSION'}}</h3>
      <div class="stats-progression"></div>
    </div>
    <div class="stats-block stats-block-side">
      <div class="stats-position"><span class="stats-position-figure">{{markup statsoverall.position}}</span><span class="stats-position-word">{{b 'RANKING_POSITION'}}</span></div>
      <table class="editor-table stats-overall">{{#each statsoverall.stats}}<tr><td>{{markup label}}</td><td class="t-bold">{{markup value}}</td></tr>{{/each}}</table>
    </div>
  </div>
  ${periodButtons('insights')}
  <hr class="stats-rule">
  <div class="company-stats-period"></div>
</div>`;

/**
 * A row of placeholders for an empty table. The count must equal the table's columns: the price
 * table passes 5 and the finance table 6. For example, a count of 2 gives a row with two cells,
 * each holding a dash.
 */
const dashes = (n: number) => `<tr class="stats-none">${'<td>-</td>'.repeat(n)}</tr>`;

/**
 * The holders for purchase distribution, purchase return, region distribution and product list are
 * drawn empty, and drawPeriodCharts fills them afterwards by class name. The two city lists come
 * from _cities, each entry bringing its word key and its rows; a list without rows shows one dash.
 * The price table does the same through _prices, with a dash in each of its five columns. The
 * overall price figures are read through product_price.overall, which the rendering hook makes
 * sure is a record.
 */
const editorStatsPeriod = `<div class="stats-period{{#if is_phone}} is-phone{{/if}}">
  <div class="stats-half">
    <div class="stats-block"><h3 class="stats-title">{{b 'STATS_DISTRIBUTION'}}</h3><div class="stats-purchase-distribution"></div></div>
    <div class="stats-block"><h3 class="stats-title">{{b 'STATS_PURCHASE_RETURN'}}</h3><div class="stats-purchase-return"></div></div>
  </div>
  <div class="stats-block"><h3 class="stats-title">{{b 'STATS_REGION_DISTRIBUTION'}}</h3><div class="stats-region-distribution"></div></div>
  <div class="stats-block stats-cities">
    <h3 class="stats-title">{{b 'STATS_CITY_RANKING'}}</h3>
    <div class="stats-half">
      {{#each _cities}}
      <div class="stats-city-list">
        <h4 class="stats-subtitle">{{b word}}</h4>
        {{#if rows.length}}{{#each rows}}<div class="stats-city"><span class="stats-city-label">{{markup label}}</span><b class="stats-city-num">{{markup num}}</b></div>{{/each}}{{else}}<div class="stats-city stats-none">-</div>{{/if}}
      </div>
      {{/each}}
    </div>
  </div>
  <div class="stats-block"><h3 class="stats-title">{{b 'STATS_PRODUCT_LIST'}}</h3><div class="stats-product-list"></div></div>
  <div class="stats-block stats-prices">
    <h3 class="stats-title">{{b 'STATS_PRODUCT_PRICE'}}</h3>
    <div class="stats-price-figures">
      <div class="stats-price"><div class="stats-price-figure">{{markup product_price.overall.price_max_label}}</div><div class="stats-price-word">{{b 'PRICE_MAX'}}</div></div>
      <div class="stats-price"><div class="stats-price-figure">{{markup product_price.overall.price_min_label}}</div><div class="stats-price-word">{{b 'PRICE_MIN'}}</div></div>
      <div class="stats-price t-color"><div class="stats-price-figure">{{markup product_price.overall.price_avg_label}}</div><div class="stats-price-word">{{b 'PRICE_AVG_GLOBAL'}}</div></div>
    </div>
    <table class="editor-table stats-table{{#if is_phone}} t-small{{/if}}">
      <thead><tr><th>{{b 'PRODUCT'}}</th><th>{{b 'PRICE_MAX'}}</th><th>{{b 'PRICE_MIN'}}</th><th class="t-color">{{b 'PRICE_AVG'}}</th><th>{{b 'QUANTITY'}}</th></tr></thead>
      <tbody>
      {{#if _prices.length}}{{#each _prices}}<tr><td>{{markup title}}</td><td>{{markup price_max_label}}</td><td>{{markup price_min_label}}</td><td class="t-color t-bold">{{markup price_avg_label}}</td><td>{{markup num_label}}</td></tr>{{/each}}{{else}}${dashes(5)}{{/if}}
      </tbody>
    </table>
  </div>
</div>`;

/**
 * The date range starts hidden, and customRange shows or hides it by toggling gears-hidden. The
 * input names matter: dateto marks the end of the range, and any other name would be stored as its
 * start. Both inputs must keep the type date inside filter-periodcustom, since that is how their
 * listeners are attached. As with the insights frame, company-finance marks the tab as drawn and
 * company-finance-period takes each period.
 */
const editorFinancials = `<div class="company-editor-tab company-finance {{_obj}}">
  <h2 class="editor-tab-title">{{b 'MYSHOP_STATS_FINANCE'}}</h2>
  <div class="featured-description editor-featured"><div class="featured-text">{{b 'MYSHOP_STATS_FINANCE_INFO'}}</div></div>
  ${periodButtons('financials')}
  <div class="filter-periodcustom gears-hidden">
    <label class="filter-date"><span>{{b 'DATE_FROM'}}</span><input type="date" name="datefrom"></label>
    <label class="filter-date"><span>{{b 'DATE_TO'}}</span><input type="date" name="dateto"></label>
  </div>
  <hr class="stats-rule">
  <div class="company-finance-period"></div>
</div>`;

/**
 * Six cells to match the order table: the word and two empty cells stand under number, date and
 * party, so the three sums line up with their cost columns. The same row is used above and below
 * the orders, so a change here shows in both places.
 */
const totals = `<tr class="finance-totals"><td>{{b 'TOTAL_SHORT'}}</td><td></td><td></td><td class="t-color t-bold">{{markup tot.cost_final}} €</td><td>{{markup tot.cost_company}} €</td><td>{{markup tot.cost_brivo}} €</td></tr>`;

/**
 * The whole table, totals included, is drawn again for each period. The separators span 6 columns,
 * which must follow any change to the header row. _party and _css are prepared for each item
 * before drawing: an order whose buyingparty_id is '0' gets the child icon, one with a real party
 * number the truck, and _css adds the classes taken from its status. With no items, a single row
 * of six dashes stands between the header and the closing totals.
 */
const editorFinancialsPeriod = `<div class="finance-period">
  <table class="editor-table finance-table{{#if is_phone}} t-small{{/if}}">
    <tbody>
      ${totals}
      <tr class="finance-separator"><td colspan="6"></td></tr>
      <tr class="finance-header"><th>{{b 'ORDER_NUMBER'}}</th><th>{{b 'ORDER_DATE'}}</th><th>{{b 'BUYINGPARTY_NUMBER'}}</th><th>{{b 'COST_FINAL'}}</th><th>{{b 'COST_COMPANY'}}</th><th>{{b 'COST_BRIVO'}}</th></tr>
      {{#if _items.length}}
      {{#each _items}}
      <tr class="finance-row {{_css}}"><td class="t-bold"><i class="fas {{#if _party}}fa-truck{{else}}fa-child{{/if}}" aria-hidden="true"></i> {{id}}</td><td>{{date}}</td><td>{{buyingparty_id}}</td><td class="t-color t-bold">{{markup cost_final}}</td><td>{{markup cost_company}}</td><td>{{markup cost_brivo}}</td></tr>
      {{/each}}
      {{else}}${dashes(6)}{{/if}}
      <tr class="finance-separator"><td colspan="6"></td></tr>
      ${totals}
    </tbody>
  </table>
</div>`;

/**
 * The keys are the names a template is drawn by. stats.ts passes editorstats, editorstatsperiod,
 * editorfinancials and editorfinancialsperiod to tmpltRenderTo, so renaming one of them here means
 * renaming it there as well.
 */
export const editorTemplates: Record<string, string> = {
  editor,
  editor_detail: editorDetail,
  editor_form: editorForm,
  editorbuyers: editorBuyers,
  history_stream: historyStream,
  editorstats: editorStats,
  editorstatsperiod: editorStatsPeriod,
  editorfinancials: editorFinancials,
  editorfinancialsperiod: editorFinancialsPeriod,
};
