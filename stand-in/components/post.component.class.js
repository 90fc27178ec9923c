/*
 * A stand-in of the post component, served by the stand-in web service until the real one is part
 * of the build: it carries the picture intake's members as the feed's post editor does (pictures
 * fitted within 1400 pixels, no crop ratio of its own for audio covers, so they are cropped
 * square), registers the route `post-editor/`, which opens the audio post form for `obj` "audio",
 * and the route `post/`, which shows one post of the run by its id.
 */
window.gears_post = class {
  constructor() {
    this.name = 'post';
    this.defaults = { MAX_WIDTH: 1400 };
    this.ratios = { post: 16 / 9 };
    this.ratiodisabled = false;
  }

  start() {
    const ov = window.ov;
    if (ov.isCmp('imaging')) ov.cmp('imaging').applyTo(this);
    ov.addRoute('post-editor/', {
      protected: true,
      callback: (params) => this.editor(params || {}),
    });
    ov.addRoute('post/', {
      protected: true,
      callback: (params) => this.show(params || {}),
    });
  }

  editor(params) {
    const ov = window.ov;
    if (params.obj === 'audio') ov.whenCmps(['audio'], () => ov.getCmp('audio')?.loadForm(params));
  }

  /** The add button of a stream of one kind; audio opens the audio post form. */
  renderButtonAdd(options) {
    const filter = options && options.filter;
    return {
      icon: 'fas fa-plus',
      css: 'post-add',
      commandparams:
        filter === 'audio'
          ? { command: 'adder', type: 'component', owner: 'audio', params: {} }
          : { command: 'reviewSelector', type: 'component', owner: 'adder', params: {} },
    };
  }

  show(params) {
    const ov = window.ov;
    const core = ov.cmp('core');
    core.tomain(params);
    if (!ov('standin_post_panel')) {
      ov('main_panel').addChildPanel({
        name: 'standin_post_panel',
        scroll: true,
        top: ov.isDesktop() ? 96 : undefined,
      });
    }
    ov.cmd({ owner: 'main_panel', target: 'standin_post_panel', params: { transition: 'static' } });
    const content = ov('standin_post_panel').getContent();
    const card = document.createElement('div');
    card.className = 'standin-post-page';
    card.dataset.id = String(params.id ?? '');
    card.textContent = String(params.rtitle ?? '');
    content.replaceChildren(card);
  }
};
