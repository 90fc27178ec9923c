/**
 * Templates of the signed-out home, the landing, the static pages and the footer. Server texts
 * meant as markup go through `markup`; everything else is escaped.
 */

const split = (name: string, button: string, media = 'split-media') => `
<section class="home-section section-${name}">
  <div class="section-inner split">
    <h2 class="section-title split-title">{{markup title}}</h2>
    {{#if image}}<div class="${media}"><img src="{{image}}" alt="" loading="lazy" /></div>{{/if}}
    <div class="split-body">
      <div class="section-text description">{{markup description}}</div>
      ${button}
    </div>
  </div>
</section>`;

const home = `<div class="home-page{{#if _home.phone}} home-phone{{/if}}{{#if _home.showcase}} home-showcase{{/if}}">
{{#with _home.header}}
<section class="home-section section-header dark" style="{{bg}}">
  <div class="section-shade"></div>
  <div class="section-inner">
    {{#if @root._home.phone}}<div class="home-header-access">{{button 'content' 'register' this 'small'}}{{button 'content' 'login' this true}}</div>{{/if}}
    <h1 class="home-title">{{markup title}}</h1>
    <div class="home-text description">{{markup description}}</div>
    {{#unless @root._home.is_cordova}}
    <div class="home-apps">
      <div class="home-apps-label">{{b 'APP_TRY_NOW'}}</div>
      <div class="home-apps-buttons">{{button 'content' 'appApple' this}}{{button 'content' 'appAndroid' this}}</div>
    </div>
    {{/unless}}
    <div class="home-next">{{button 'content' 'next' this}}</div>
  </div>
</section>
{{/with}}
{{#with _home.banner}}${split(
  'banner',
  `{{#unless @root._home.showcase}}<div class="section-actions">{{button 'content' 'buyingparties' this}}</div>{{/unless}}`,
)}{{/with}}
{{#with _home.producers}}
<section class="home-section section-producers_hl">
  <div class="section-inner">
    {{#with item}}<h2 class="section-title">{{markup title}}</h2><div class="section-text description">{{markup description}}</div>{{/with}}
    {{#if slides.length}}
    <div class="home-gallery carousel gallery-producers">
      <div class="carousel-viewport"><div class="carousel-track">
        {{#each slides}}
        <div class="carousel-slide">
          <div class="slide-card producer-card" style="{{bg}}">
            <div class="slide-caption">
              <div class="slide-title">{{markup display_name}}</div>
              <div class="slide-claim">{{markup claim}}</div>
            </div>
            {{#if @root._home.company_links}}{{link 'company' 'action' this}}{{/if}}
          </div>
        </div>
        {{/each}}
      </div></div>
    </div>
    {{/if}}
    <div class="section-actions">{{#if @root._home.phone}}{{button 'content' 'producers' this}}{{else}}{{#if @root._home.showcase}}{{button 'content' 'register' this}}{{else}}{{button 'content' 'producers' this}}{{/if}}{{/if}}</div>
  </div>
</section>
{{/with}}
{{#with _home.pollution}}${split(
  'pollution',
  `<div class="section-actions">{{#if @root._home.phone}}{{button 'content' 'pollution' this}}{{else}}{{button 'content' 'register' this}}{{/if}}</div>`,
)}{{/with}}
{{#with _home.contents}}
<section class="home-section section-contents_hl">
  <div class="section-inner">
    {{#with item}}<h2 class="section-title">{{markup title}}</h2><div class="section-text description">{{markup description}}</div>{{/with}}
    {{#unless @root._home.showcase}}{{#if slides.length}}
    <div class="home-gallery carousel gallery-contents">
      <div class="carousel-viewport"><div class="carousel-track">
        {{#each slides}}
        <div class="carousel-slide">
          <div class="slide-card post-card">
            <div class="post-card-picture" style="{{bg}}"></div>
            <div class="post-card-body">
              <div class="post-card-date"><span class="far fa-clock"></span> {{date_publish_label}}</div>
              <div class="slide-title">{{markup title}}</div>
              <div class="post-card-text description">{{markup description}}</div>
            </div>
            {{#if @root._home.post_links}}{{link 'post' 'action' this}}{{/if}}
          </div>
        </div>
        {{/each}}
      </div></div>
    </div>
    {{/if}}{{/unless}}
    <div class="section-actions">{{#if @root._home.phone}}{{button 'content' 'posts' this}}{{else}}{{button 'content' 'register' this}}{{/if}}</div>
  </div>
</section>
{{/with}}
{{#with _home.mobile}}${split(
  'mobile_hl',
  `<div class="section-actions home-apps-buttons">{{button 'content' 'appApple' this}}{{button 'content' 'appAndroid' this}}</div>`,
)}{{/with}}
{{#with _home.privategroups}}${split(
  'privategroups',
  `<div class="section-actions">{{button 'content' 'privategroups' this}}</div>`,
)}{{/with}}
{{#with _home.ads}}${split('ads', `<div class="section-actions">{{button 'content' 'ads' this}}</div>`, 'split-media ads-media')}{{/with}}
{{#if _home.users.length}}
<section class="home-section section-users_hl">
  <div class="section-inner">
    <div class="home-gallery carousel gallery-users">
      <div class="carousel-viewport"><div class="carousel-track">
        {{#each _home.users}}
        <div class="carousel-slide">
          <figure class="user-quote">
            {{#if image}}<img class="user-quote-picture" src="{{image}}" alt="" loading="lazy" />{{/if}}
            <blockquote class="user-quote-text description">{{#unless @root._home.phone}}<span class="quote-mark">&ldquo;</span>{{/unless}}{{markup description}}{{#unless @root._home.phone}}<span class="quote-mark">&rdquo;</span>{{/unless}}</blockquote>
            <figcaption class="user-quote-name">{{markup title}}</figcaption>
          </figure>
        </div>
        {{/each}}
      </div></div>
    </div>
  </div>
</section>
{{/if}}
{{#if _home.icons.length}}
<section class="home-section section-icons">
  <div class="section-inner icon-grid">
    {{#each _home.icons}}
    <div class="icon-item">
      <span class="icon-item-glyph {{icon}}"></span>
      <h3 class="icon-item-title">{{markup title}}</h3>
      <div class="icon-item-text description">{{markup description}}</div>
    </div>
    {{/each}}
  </div>
</section>
{{/if}}
</div>`;

const landing = `<div class="home-page landing-page">
<section class="home-section section-header section-landing dark" style="{{_landing.bg}}">
  <div class="section-shade"></div>
  <div class="section-inner">
    <h1 class="home-title">{{markup _landing.title}}</h1>
    <div class="home-text description">{{markup _landing.description}}</div>
    <div class="landing-box">
      <h3 class="landing-title">{{b 'APP_LANDING_TITLE'}}</h3>
      <field name="email" class="field-control"></field>
      <field name="container"></field>
      <submit name="registerlanding">{{b 'ACCOUNT_LANDING_SIGNUP'}}</submit>
    </div>
  </div>
</section>
</div>`;

const page = `<section class="home-section page-section white page-{{detail.page}}">
  <div class="section-inner">
    <h1 class="page-title">{{markup detail.title}}</h1>
    <div class="page-description description">{{markup detail.description}}</div>
  </div>
</section>`;

const footer = `<div class="home-footer">
<section class="home-section footer">
  <div class="section-inner footer-grid">
    <div class="footer-brand">
      {{link 'content' 'home' this}}
      {{#if footer_branded_label}}<div class="footer-branded">{{b footer_branded_label}}</div>{{/if}}
      <div class="footer-contacts">
        <div class="footer-contacts-title">{{b 'FOOTER_CONTACTS'}}</div>
        <div class="footer-contacts-text">{{markup footer_contact_label}}</div>
      </div>
      <div class="footer-social">
        {{#each _social}}<a class="footer-social-link social-{{name}}" href="{{href}}" target="_blank" rel="noopener" title="{{name}}"><span class="{{icon}}"></span></a>{{/each}}
        {{#if _licence}}<a class="footer-social-link social-licence" href="{{_licence}}" target="_blank" rel="noopener license" title="licence"><span class="fab fa-creative-commons"></span></a>{{/if}}
      </div>
    </div>
    <div class="footer-columns">
      {{#each _columns}}
      <div class="footer-column">
        <div class="footer-column-title">{{b title}}</div>
        {{#each links}}<div class="link" data-link="{{href}}">{{b word}}</div>{{/each}}
      </div>
      {{/each}}
    </div>
  </div>
</section>
<section class="home-section footer-sub"></section>
</div>`;

export const templates: Record<string, string> = { home, landing, page, footer };
