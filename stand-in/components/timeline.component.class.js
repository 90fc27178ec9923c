/*
 * A stand-in of the feed component, served by the stand-in web service until the real one is part
 * of the build: it registers the route `timeline/` and draws a stand-in page from the fixture
 * `timeline_standin`, the way the feed shows itself (main panel, toolbar mode, tab selected).
 * In the timeline tab of a profile (`load`) it draws the posts of `timeline_stream` with the
 * members' avatars and author links of `profile`, and arms their hover cards.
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
    if (!params.rtback) ov.cmd({ command: 'timeline_standin', type: 'html', target: 'timeline_panel' });
    core.setToolbarMode();
    core.tabmenuSelect('timeline');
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
.standin-stream .text { padding: 0 14px 14px; line-height: 1.45; }`;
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
      feed.append(card);
    }
    content.replaceChildren(feed);
    if (profile) profile.tooltipsPrepare(target);
  }
};
