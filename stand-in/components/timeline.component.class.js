/*
 * A stand-in of the feed component, served by the stand-in web service until the real one is part
 * of the build: it registers the route `timeline/` and draws a stand-in page from the fixture
 * `timeline_standin`, the way the feed shows itself (main panel, toolbar mode, tab selected).
 * In the timeline tab of a profile (`load`) it draws the posts of `timeline_stream` with the
 * members' avatars and author links of `profile`, and arms their hover cards. Every post ends in a
 * share row: one button per service of `sharer`, covered by the link of `socials`; a card of the
 * stand-in page may name its share record in `data-share`.
 */
window.gears_timeline = class {
  constructor() {
    this.name = 'timeline';
  }

  start() {
    const ov = window.ov;
    ov.addRoute('timeline/', {
      protected: true,
      title: ov.b('TIMELINE_TITLE'),
      callback: (params) => this.show(params),
    });
  }

  show(params) {
    const ov = window.ov;
    const core = ov.cmp('core');
    core.tomain(params);
    if (!ov('timeline_panel')) {
      // On the desktop the headers lie over the main panel's content: the feed keeps below them.
      ov('main_panel').addChildPanel({
        name: 'timeline_panel',
        css: 'standin-feed',
        scroll: true,
        top: ov.isDesktop() ? 96 : undefined,
      });
    }
    ov.cmd({ owner: 'main_panel', target: 'timeline_panel', params: { transition: 'static' } });
    if (!params.rtback)
      ov.cmd({
        command: 'timeline_standin',
        type: 'html',
        target: 'timeline_panel',
        params: {
          // The feed draws with the members' and the media components, which come on first need.
          complete: () =>
            ov.whenCmps(['adder', 'audio', 'emo', 'profile', 'socials'], () => {
              this.pageShares('timeline_panel');
              this.audioPosts();
              this.composer();
            }),
        },
      });
    core.setToolbarMode();
    core.tabmenuSelect('timeline');
  }

  /*
   * The composer at the top of the feed page for a signed-in member (the template `form` of
   * `adder`), and below it the posts this run made, their texts decoded as text.
   */
  composer() {
    const ov = window.ov;
    const panel = ov('timeline_panel');
    if (!panel || !ov.account || !ov.account.user_id || !ov.isCmp('adder')) return;
    const content = panel.getContent();
    if (!content.querySelector('.standin-composer')) {
      const holder = document.createElement('div');
      holder.className = 'standin-composer';
      content.prepend(holder);
      ov.cmp('adder').tmpltRenderTo(holder, 'form', { keyword: 'TIMELINE_TITLE' });
    }
    this.runPosts();
  }

  /** The feed again after the composer published: the run's posts, newest first. */
  insertTrigger() {
    this.runPosts();
  }

  runPosts() {
    const ov = window.ov;
    ov.cmd({
      command: 'timeline_runposts',
      type: 'static',
      params: {
        success: (reply) => {
          const content = ov('timeline_panel') && ov('timeline_panel').getContent();
          if (!content) return;
          let list = content.querySelector('.standin-runposts');
          if (!list) {
            list = document.createElement('div');
            list.className = 'standin-runposts standin-stream';
            const composer = content.querySelector('.standin-composer');
            if (composer) composer.after(list);
            else content.prepend(list);
          }
          const posts = reply && reply.data && Array.isArray(reply.data.items) ? reply.data.items : [];
          const emo = ov.isCmp('emo') ? ov.cmp('emo') : undefined;
          list.replaceChildren(
            ...posts.map((post) => {
              const card = document.createElement('div');
              card.className = 'card standin-runpost';
              card.dataset.id = String(post.id);
              card.dataset.kind = String(post.category_name);
              const text = document.createElement('div');
              text.className = 'text';
              const stored = typeof post.description === 'string' ? post.description : '';
              text.textContent = emo ? emo.decode(stored) : stored;
              const media = document.createElement('div');
              media.className = 'when';
              media.textContent = `${post.category_name} · ${post.uploads} media`;
              card.append(text, media);
              return card;
            }),
          );
        },
      },
    });
  }

  /** One member's posts (`account_id`), or of one kind (`filter`), drawn into the target panel. */
  load(options) {
    const o = options && typeof options === 'object' ? options : {};
    if (typeof o.target !== 'string' || !document.getElementById(o.target)) return;
    this.stream(o.target, o);
  }

  /** The stream's own look, the same as the stand-in page's cards, wherever it is drawn. */
  style() {
    if (document.getElementById('standin-stream-style')) return;
    const style = document.createElement('style');
    style.id = 'standin-stream-style';
    style.textContent = `
.standin-stream { max-width: 640px; margin: 0 auto; padding: 12px 12px 24px; }
.standin-stream-title { margin: 4px 4px 12px; font-size: 16px; }
.standin-stream .card { margin-bottom: 12px; border-radius: 14px; background: var(--ov-surface); box-shadow: var(--ov-shadow); overflow: hidden; }
.standin-stream .card-head { display: flex; align-items: center; gap: 10px; padding: 12px 14px; }
.standin-stream .card-head .avatar { --avatar-size: 40px; width: 40px; height: 40px; flex: none; }
.standin-stream .when { color: var(--ov-muted); font-size: 12px; }
.standin-stream .text { padding: 0 14px 14px; line-height: 1.45; }
.share-row { display: flex; gap: 6px; padding: 0 14px 12px; }
.share-row .share-button { position: relative; display: flex; align-items: center; justify-content: center; width: 34px; height: 34px; border-radius: 50%; background: var(--ov-bg); color: var(--ov-muted); }
.share-row .share-button > .gears-link.cover { position: absolute; inset: 0; }`;
    document.head.append(style);
  }

  stream(target, options) {
    const ov = window.ov;
    const params = {};
    for (const key of ['account_id', 'filter', 'caller', 'hls_mode']) {
      if (options[key] !== undefined) params[key] = options[key];
    }
    ov.cmd({
      command: 'timeline_stream',
      type: 'static',
      params: { ...params, success: (reply) => this.draw(target, options, reply) },
    });
  }

  draw(target, options, reply) {
    const ov = window.ov;
    const panel = ov(target);
    if (!panel) return;
    this.style();
    const content = panel.getContent();
    const feed = document.createElement('div');
    feed.className = 'feed standin-stream';
    const heading = document.createElement('h2');
    heading.className = 'standin-stream-title';
    heading.textContent = ov.b(
      options.filter ? `${String(options.filter).toUpperCase()}_TITLE` : 'TIMELINE_TITLE',
    );
    feed.append(heading);
    const profile = ov.isCmp('profile') ? ov.cmp('profile') : undefined;
    const items = reply && reply.data && Array.isArray(reply.data.items) ? reply.data.items : [];
    for (const item of items) {
      const card = document.createElement('div');
      card.className = 'card standin-post';
      const head = document.createElement('div');
      head.className = 'card-head';
      const who = document.createElement('div');
      if (profile) {
        head.append(profile.renderAvatar(item.author, 'timeline'));
        who.append(ov.renderLink(undefined, profile.renderLinkAuthor(item.author, 'timeline')));
      }
      const when = document.createElement('div');
      when.className = 'when';
      when.textContent = item.date_label || '';
      who.append(when);
      head.append(who);
      const body = document.createElement('div');
      body.className = 'text';
      body.textContent = item.description || '';
      card.append(head, body);
      const shares = this.shareRow(
        item.share && typeof item.share === 'object'
          ? item.share
          : {
              sharerlink: `${ov.getDirective('interfaceurl')}post/${item.id}/`,
              title: item.description || '',
              subtitle: item.date_label || '',
              parent: 'sharer',
            },
      );
      if (shares) card.append(shares);
      feed.append(card);
    }
    content.replaceChildren(feed);
    if (profile) profile.tooltipsPrepare(target);
  }

  /** The share rows of the stand-in page's cards. */
  pageShares(target) {
    const ov = window.ov;
    const panel = document.getElementById(target);
    if (!panel) return;
    this.style();
    for (const card of panel.querySelectorAll('.card')) {
      if (card.querySelector('.share-row')) continue;
      let share;
      try {
        share = card.dataset.share ? JSON.parse(card.dataset.share) : undefined;
      } catch {
        share = undefined;
      }
      share = share || {
        sharerlink: `${ov.getDirective('interfaceurl')}timeline/`,
        title: (card.querySelector('.text') || card).textContent.trim(),
        subtitle: (card.querySelector('.who') || {}).textContent || '',
        parent: 'sharer',
      };
      const row = this.shareRow(share);
      if (row) card.append(row);
    }
  }

  /** The share buttons of one share record, while the share sheet and the share links are there. */
  shareRow(share) {
    const ov = window.ov;
    if (!ov.isCmp('socials') || !ov.isCmp('sharer')) return undefined;
    const socials = ov.cmp('socials');
    const services = ov.cmp('sharer').services || [];
    const row = document.createElement('div');
    row.className = 'share-row';
    for (const service of services) {
      const button = document.createElement('span');
      button.className = `share-button share-${service.type}`;
      button.title = service.label;
      const icon = document.createElement('i');
      icon.className = service.icon;
      button.append(icon, ov.renderLink(undefined, socials.renderLinkSocial(service, share)));
      row.append(button);
    }
    return row;
  }

  /*
   * The audio posts of the stand-in feed (data beside the feed page's markup), drawn below the
   * others as the feed draws an audio post: a header painted with the cover's colours, and in one
   * `content-detail` block the player of the post's `wavesurfer` record with the mini-player button.
   */
  audioPosts() {
    const ov = window.ov;
    const feed = document.querySelector('#timeline_panel .feed');
    const data = document.querySelector('#timeline_panel .standin-audio-posts');
    if (!feed || !data || !ov.isCmp('audio')) return;
    let posts;
    try {
      posts = JSON.parse(data.textContent);
    } catch {
      return;
    }
    if (!Array.isArray(posts)) return;
    feed.querySelectorAll('.standin-audio').forEach((el) => el.remove());
    this.audioTemplate ??= ov.tmplt.compile(AUDIO_POST);
    const holder = document.createElement('template');
    holder.innerHTML =
      AUDIO_STYLE +
      posts
        .map((post) => this.audioTemplate({ ...post, header: audioHeader(post.wavesurfer?.colors) }))
        .join('') +
      // Room below the last post, so that every player can be scrolled out of view.
      '<div class="standin-audio standin-audio-end"></div>';
    feed.append(...holder.content.childNodes);
  }
};

const AUDIO_STYLE = `<style class="standin-audio">
.standin-feed .audio-head { min-height: 96px; }
.standin-feed .audio-head .when { color: inherit; opacity: 0.8; }
.standin-feed .audio-cover { width: 84px; height: 84px; border-radius: 10px; flex: none; object-fit: cover; }
.standin-feed .audio-cover-none { display: flex; align-items: center; justify-content: center; background: #3b3236; color: #9ec156; font-size: 28px; }
.standin-feed .content-detail { display: flex; align-items: center; gap: 10px; padding: 4px 14px 14px; }
.standin-feed .content-detail .audio-player-container { flex: 1 1 auto; min-width: 0; }
.standin-feed .standin-audio-end { height: 70vh; }
</style>`;

const AUDIO_POST = `<div class="card standin-audio" data-post="{{id}}">
  <div class="card-head audio-head" style="{{header}}">
    {{#if wavesurfer.audio_cover}}<img class="audio-cover" alt="" src="{{wavesurfer.audio_cover}}" />
    {{else}}<div class="audio-cover audio-cover-none"><i class="fas fa-microphone"></i></div>{{/if}}
    <div><div class="who">{{title}}</div><div class="when">{{author.display_name}} · {{when}}</div></div>
  </div>
  <div class="text">{{description}}</div>
  <div class="content-detail">
    {{render "audio" "player" wavesurfer}}
    {{button "audio" "controls" this "miniplayer"}}
  </div>
  <div class="meta"><span>Ascolta e condividi</span></div>
</div>`;

/** The header's background: the cover's colours, or the feed's own without them. */
function audioHeader(colors) {
  const rgb = (c) => (c ? `rgb(${Number(c.r) | 0},${Number(c.g) | 0},${Number(c.b) | 0})` : '');
  const one = rgb(colors?.dominant);
  const two = rgb(colors?.second);
  return one && two ? `background:linear-gradient(120deg,${one},${two});color:#fff` : '';
}
