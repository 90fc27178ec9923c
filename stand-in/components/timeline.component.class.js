/*
 * A stand-in of the feed component, served by the stand-in web service until the real one is part
 * of the build: it registers the route `timeline/` and draws a stand-in page from the fixture
 * `timeline_standin`, the way the feed shows itself (main panel, toolbar mode, tab selected).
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
        params: { complete: () => this.audioPosts() },
      });
    core.setToolbarMode();
    core.tabmenuSelect('timeline');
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
