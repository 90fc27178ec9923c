/**
 * The templates of `audio` drawn by the players: the empty player element that a waveform player
 * is built into while it is on screen, and the floating mini player.
 */

const WAVE_BARS = '<span></span>'.repeat(9);

export const templates: Record<string, string> = {
  player: '<div class="audio-player-container"></div>',

  miniplayer: `<div class="mini-player">
  <div class="mini-player-mover" title="Drag"><i class="fas fa-grip-lines"></i></div>
  <div class="mini-player-placeholder"><i class="fas fa-microphone"></i></div>
  <div class="mini-player-cover">{{link "audio" "expandminiplayer" this}}</div>
  <div class="mini-player-wave">${WAVE_BARS}</div>
  <div class="mini-player-controls">
    <div class="mini-player-tag"><span class="mini-player-tag-text"></span><span class="mini-player-tag-icon"></span></div>
    <div class="title">{{link "audio" "title" this}}</div>
    {{button "audio" "controls" this "closeminiplayer"}}
    <div class="mini-player-green"><audio preload="none"><source src="" type="audio/mpeg" /></audio></div>
  </div>
</div>`,
};
