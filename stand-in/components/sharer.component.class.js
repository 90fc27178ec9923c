/*
 * A stand-in of the share sheet, served by the stand-in web service until the real one is part of
 * the build: its service records (every type; each opens a popup in a browser but the client's
 * own service) and the client's own service, `customShare.brivo`, which opens a small share form
 * with the shared title and address.
 */
window.gears_sharer = class {
  constructor() {
    this.name = 'sharer';
    this.services = [
      { type: 'facebook', mode: 'popup', icon: 'fab fa-facebook-f', label: 'Facebook' },
      { type: 'twitter', mode: 'popup', icon: 'fab fa-twitter', label: 'Twitter' },
      { type: 'linkedin', mode: 'popup', icon: 'fab fa-linkedin-in', label: 'LinkedIn' },
      { type: 'whatsapp', mode: 'popup', icon: 'fab fa-whatsapp', label: 'WhatsApp' },
      { type: 'instagram', mode: 'popup', icon: 'fab fa-instagram', label: 'Instagram' },
      { type: 'email', mode: 'popup', icon: 'fas fa-envelope', label: 'E-mail' },
      { type: 'custom', customType: 'brivo', icon: 'fas fa-retweet', label: 'Brivo' },
    ];
    this.customShare = { brivo: (params) => this.shareForm(params) };
  }

  shareForm(params) {
    const ov = window.ov;
    const name = 'sharer_dialog';
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: name,
        position: 'auto',
        close: true,
        nested: false,
        css: 'main-dialog styled',
        title: ov.b('SHARE_ON_BRIVO'),
        height: 220,
      },
    });
    const dialog = ov(name);
    if (!dialog) return;
    const form = document.createElement('div');
    form.className = 'gears-page sharer-form';
    const title = document.createElement('p');
    title.className = 'sharer-title';
    title.textContent = (params && params.title) || '';
    const link = document.createElement('p');
    link.className = 'sharer-link';
    link.textContent = (params && params.sharerlink) || '';
    form.append(title, link);
    dialog.getContent().replaceChildren(form);
  }
};
