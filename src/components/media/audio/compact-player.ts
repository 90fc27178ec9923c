import { formatTime } from './listening';

/**
 * The compact player of the mini player: a play/pause button, the position slider between the
 * current and the total time, and a volume slider, laid around one `<audio>` element. Whoever owns
 * the element keeps owning it: the player only reads and steers it.
 */

export interface CompactPlayerSettings {
  /** Playing here pauses every other audio and video element of the page. */
  stopOthersOnPlay: boolean;
  /** Space or Enter play and pause, the arrows seek and change the volume, while it has the focus. */
  keyboard: boolean;
  showVolume: boolean;
}

const SEEK_STEP_S = 5;
const VOLUME_STEP = 0.1;
const SLIDER_STEPS = 1000;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

/** The icon element of a play button shows what a press does: play while paused, pause while playing. */
export function showPlayIcon(icon: Element | null | undefined, paused: boolean): void {
  if (!icon) return;
  icon.classList.toggle('fa-play', paused);
  icon.classList.toggle('fa-pause', !paused);
}

export interface CompactPlayer {
  readonly audio: HTMLAudioElement;
  readonly icon: HTMLElement;
}

/** Builds the controls into `holder` around its audio element; nothing when it has none. */
export function compactPlayer(
  holder: HTMLElement,
  settings: CompactPlayerSettings,
): CompactPlayer | undefined {
  const audio = holder.querySelector('audio');
  if (!audio) return undefined;
  holder.classList.add('compact-player');

  const button = element('button', 'play-pause-btn');
  button.type = 'button';
  button.setAttribute('aria-label', 'Play');
  const icon = element('i', 'play-pause-btn-icon fas fa-play');
  button.append(icon);
  const current = element('span', 'compact-time compact-time-current');
  const slider = element('input', 'compact-slider');
  slider.type = 'range';
  slider.min = '0';
  slider.max = String(SLIDER_STEPS);
  slider.value = '0';
  slider.setAttribute('aria-label', 'Position');
  const total = element('span', 'compact-time compact-time-total');
  current.textContent = total.textContent = formatTime(0);
  const timeline = element('div', 'compact-timeline');
  timeline.append(current, slider, total);
  holder.append(button, timeline);

  let volume: HTMLInputElement | undefined;
  if (settings.showVolume) {
    const box = element('div', 'compact-volume');
    box.append(element('i', 'fas fa-volume-up'));
    volume = element('input', 'compact-volume-slider');
    volume.type = 'range';
    volume.min = '0';
    volume.max = '1';
    volume.step = '0.05';
    volume.value = String(audio.volume);
    volume.setAttribute('aria-label', 'Volume');
    box.append(volume);
    holder.append(box);
  }

  const duration = () => (Number.isFinite(audio.duration) && audio.duration > 0 ? audio.duration : 0);
  let dragging = false;
  const showTimes = () => {
    current.textContent = formatTime(audio.currentTime);
    total.textContent = formatTime(audio.duration);
    const d = duration();
    if (!dragging) slider.value = String(d ? Math.round((audio.currentTime / d) * SLIDER_STEPS) : 0);
  };
  const toggle = () => {
    if (audio.paused) audio.play().catch(() => undefined);
    else audio.pause();
  };

  button.addEventListener('click', (e) => {
    // The page's own click handling has nothing to fire here.
    e.stopPropagation();
    toggle();
  });
  slider.addEventListener('input', () => {
    dragging = true;
    const d = duration();
    if (d) current.textContent = formatTime((Number(slider.value) / SLIDER_STEPS) * d);
  });
  slider.addEventListener('change', () => {
    dragging = false;
    const d = duration();
    if (d) audio.currentTime = (Number(slider.value) / SLIDER_STEPS) * d;
  });
  volume?.addEventListener('input', () => {
    audio.volume = Math.min(1, Math.max(0, Number(volume!.value)));
  });
  for (const event of ['timeupdate', 'durationchange', 'loadedmetadata', 'emptied']) {
    audio.addEventListener(event, showTimes);
  }
  audio.addEventListener('play', () => {
    showPlayIcon(icon, false);
    button.setAttribute('aria-label', 'Pause');
    if (!settings.stopOthersOnPlay) return;
    for (const other of document.querySelectorAll<HTMLMediaElement>('audio, video')) {
      if (other !== audio && !other.paused) other.pause();
    }
  });
  audio.addEventListener('pause', () => {
    showPlayIcon(icon, true);
    button.setAttribute('aria-label', 'Play');
  });
  audio.addEventListener('volumechange', () => {
    if (volume) volume.value = String(audio.volume);
  });

  if (settings.keyboard) {
    holder.tabIndex = 0;
    holder.addEventListener('keydown', (e) => {
      // The sliders and the button answer their own keys.
      if (e.target !== holder) return;
      const d = duration();
      switch (e.key) {
        case ' ':
        case 'Enter':
          toggle();
          break;
        case 'ArrowRight':
          if (d) audio.currentTime = Math.min(d, audio.currentTime + SEEK_STEP_S);
          break;
        case 'ArrowLeft':
          if (d) audio.currentTime = Math.max(0, audio.currentTime - SEEK_STEP_S);
          break;
        case 'ArrowUp':
          audio.volume = Math.min(1, audio.volume + VOLUME_STEP);
          break;
        case 'ArrowDown':
          audio.volume = Math.max(0, audio.volume - VOLUME_STEP);
          break;
        default:
          return;
      }
      e.preventDefault();
    });
  }
  showTimes();
  return { audio, icon };
}
