/** The composer, the video progress dialog's content and the review-kind dialog's text. */
export const templates: Record<string, string> = {
  form: `<div class="timeline-adder adder-container">
  <div class="adder-heading">{{b keyword}}</div>
  <div class="adder-content">
    <div class="adder-avatar"></div>
    <div class="adder-field">
      <textarea class="adder-description" name="description" rows="1" placeholder="{{b "ADDER_PH"}}"></textarea>
      {{button "adder" "cancel" this}}
    </div>
    <div class="uploader gears-hidden"></div>
    <div class="video-uploader gears-hidden">
      <div class="video-recording"></div>
      <div class="video-recording-control"><span class="video-recording-text">VIDEO</span></div>
    </div>
    <div class="controls">{{button "adder" "photo" this}}<span class="adder-audio"></span>{{button "adder" "video" this}}{{button "adder" "dIscussion" this}}{{button "adder" "post" this}}{{button "adder" "event" this}}{{button "adder" "announcement" this}}{{button "adder" "reviewsel" this}}{{button "adder" "poll" this}}{{button "adder" "stalk" this}}{{button "adder" "others" this}}</div>
  </div>
  <div class="adder-action">{{button "adder" "publish" this}}</div>
</div>`,
  processqueueongoing: `<div class="adder-media-loader">
  <div class="adder-media-loader-title">{{b "ADDER_LOADER_MEDIA_TITLE"}}</div>
  <div class="adder-media-loader-text">{{b "ADDER_LOADER_MEDIA_TEXT"}}</div>
  <div class="c100 p0"><span class="c100-label">0%</span></div>
</div>`,
  reviewselector: `<div class="adder-review-selector"><div class="adder-review-text">{{b "REVIEW_SELECTOR_TEXT"}}</div><div class="adder-review-kinds"></div></div>`,
  videouploaded: `<div class="gears-page padded adder-video-uploaded"><p>{{b text}}</p></div>`,
};
