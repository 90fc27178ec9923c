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
    if (!params.rtback) ov.cmd({ command: 'timeline_standin', type: 'html', target: 'timeline_panel' });
    core.setToolbarMode();
    core.tabmenuSelect('timeline');
  }
};
