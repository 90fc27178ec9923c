/**
 * The templates of recording and publishing audio: the audio post form, the voice take's
 * recording indicator and the upload strip of the main toolbar. Member texts are escaped by the
 * template engine; the form's labels are words, which go through `b`.
 */

const audioForm = `<div class="gears-page audio-form{{#if is_phone}} is-phone{{/if}}">
  {{#unless fields.id}}
  <div class="audio-form-heading">
    <h2 class="audio-form-title">{{b labels.title}}</h2>
    <div class="audio-form-text">{{b labels.text}}</div>
  </div>
  {{/unless}}
  <div class="audio-form-row"><field name="title" class="field-control"></field></div>
  <div class="audio-form-row audio-form-check"><field name="audio_check" class="field-control"></field></div>
  {{#if fields.is_admin}}<div class="audio-form-row"><field name="priority"></field></div>{{/if}}
  <div class="audio-form-row"><field name="tags"></field></div>
  <div class="audio-form-row audio-form-description">
    <div class="audio-form-fullscreen">{{button 'core' 'smartareaFullscreen' this}}</div>
    <field name="description"></field>
  </div>
  <div class="audio-form-audio">
    <div class="audio-form-label">{{b 'AUDIO_ADDER_AUDIO'}}</div>
    <div class="audio-form-media">
      <div class="audio-form-cover"><button name="audio_avatar_add"></button></div>
      <div class="audio-input">
        <div class="audio-form-source">
          {{button 'audio' 'controls' this 'file'}}
          <input type="file" id="audiofile_input" class="audio-file-input" accept="audio/ogg, audio/mp3, audio/wav" />
          <select id="mix_select" class="audio-mix-select" aria-label="Microphone"><option value="">No mic</option></select>
        </div>
        <div class="audio-form-controls">
          {{button 'audio' 'controls' this 'stop'}}
          {{button 'audio' 'controls' this 'record_l'}}
          {{button 'audio' 'controls' this 'pause'}}
          {{button 'audio' 'controls' this 'remove_w'}}
        </div>
        <div id="audiorecord_adder_container" class="audiorecorder-container{{#if is_phone}} closed{{/if}}"></div>
      </div>
    </div>
  </div>
  <div class="audio-form-submit"><submit name="post_save">{{b labels.submit}}</submit></div>
</div>`;

/**
 * Minutes and seconds sit in spans of their own, matching the two separate texts that `timerCells`
 * returns: 75 seconds give 01 and 15. The markup has no placeholders, so it draws the same 00:00
 * whatever data it is rendered with.
 */
const recorder = `<div class="audiorecord-recorder">
  <span class="audiorecord-dot" aria-hidden="true"></span>
  <div class="audiorecord-timer"><span class="minutes">00</span>:<span class="seconds">00</span></div>
</div>`;

/**
 * `_perc` must be a bare number, because the template adds the percent sign itself: 40 becomes
 * both the gauge's `width:40%` and the text 40%. `_mobile` decides where the view action goes: a
 * button before the close button when it is falsy or missing, a link after it otherwise. The close
 * button is drawn either way. The helpers receive `this`, the whole data object, so whatever they
 * need has to be in the same data as `_perc`.
 */
const processqueueongoing = `<div class="audio-progress{{#if _mobile}} is-mobile{{/if}}">
  <div class="audio-progress-cover"><i class="fas fa-microphone" aria-hidden="true"></i></div>
  <div class="audio-progress-body">
    <div class="audio-progress-text">Caricamento audio...</div>
    <div class="audio-progress-bar"><div class="audio-progress-gauge" style="width:{{_perc}}%"></div><span class="audio-progress-perc">{{_perc}}%</span></div>
  </div>
  {{#unless _mobile}}{{button 'audio' 'progressviewpost' this}}{{/unless}}
  {{button 'audio' 'progressclose' this}}
  {{#if _mobile}}{{link 'audio' 'progressviewpost' this}}{{/if}}
</div>`;

/**
 * The keys are template names that other code looks up as strings. `audio_form` has to stay equal
 * to `FORM_NAME`, which `openForm` falls back to when its host has no template called
 * `<obj>_form`; an `obj` of `audio` leads to the same key.
 */
export const formTemplates: Record<string, string> = {
  audio_form: audioForm,
  recorder,
  processqueueongoing,
};
