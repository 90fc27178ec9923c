/*
 * A stand-in of the comment component's adder, served by the stand-in web service until the real
 * one is part of the build: the template `adder` (a text field, the hidden recorder container, the
 * `audio` controls `record_s`, `stop` and `remove` with a spinner, and the publish button) and
 * `publish`, which sends a voice take as the feed's comments do: the audio its player plays read
 * as a data URL, with its peaks, in `comment_execute`.
 */
window.gears_comment = class {
  constructor() {
    this.name = 'comment';
    this.tmplts = {
      adder: `<div class="comment-adder" data-post="{{id}}">
  <div class="emo-context audio-input">
    <textarea class="textarea" name="text" placeholder="Scrivi un commento"></textarea>
    <div class="audiorecorder-container gears-hidden"></div>
    <div class="comment-adder-controls">
      <span class="audiorecord-spinner gears-hidden"><i class="fas fa-circle-notch"></i></span>
      {{button "audio" "controls" this "record_s"}}
      {{button "audio" "controls" this "stop"}}
      {{button "audio" "controls" this "remove"}}
      {{button "comment" "publish" this}}
    </div>
  </div>
</div>`,
    };
  }

  onAdderRender(ref) {
    const root = document.getElementById(ref);
    if (!root) return;
    for (const css of ['.aduiorecord-stop', '.aduiorecord-remove']) {
      const el = root.querySelector(css);
      if (el) window.ov(el.id).hide();
    }
  }

  renderButtonPublish(options) {
    return {
      label: 'Invia',
      css: 'comment-publish',
      disabled: true,
      commandparams: {
        command: 'publish',
        type: 'component',
        owner: 'comment',
        params: { id: options && options.id },
      },
    };
  }

  publish(options, sender) {
    const ov = window.ov;
    const button = sender && (sender.$ || document.getElementById(sender.id));
    const adder = button && button.closest('.comment-adder');
    if (!adder) return;
    const box = adder.querySelector('.audiorecorder-container');
    const surface = box && box.querySelector('.wavesurfer-container');
    if (!surface) return;
    const audio = ov.cmp('audio');
    const player = Object.values(audio.wavesurfers).find((p) => p.name === surface.id);
    const peaks = (adder.querySelector('.wavesurfer-peack') || {}).textContent || '';
    const url = player ? player.source() : '';
    audio.controls({ type: 'remove' }, { $: adder.querySelector('.aduiorecord-remove') });
    if (!url) return;
    fetch(url)
      .then((r) => r.blob())
      .then(
        (blob) =>
          new Promise((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(reader.result);
            reader.onerror = reject;
            reader.readAsDataURL(blob);
          }),
      )
      .then((dataUrl) =>
        ov.cmd({
          command: 'comment_execute',
          type: 'static',
          params: {
            ...(options || {}),
            audio_filename: 'audio.' + audio.audioExtension,
            audio_base64: dataUrl,
            audio_peack: peaks,
            success: (reply) => {
              if (reply && reply.data && reply.data.bool === true) {
                const text = adder.querySelector('.textarea');
                if (text) text.value = '';
              }
            },
          },
        }),
      );
  }
};
