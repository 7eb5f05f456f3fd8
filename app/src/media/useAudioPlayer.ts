import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import type { Log } from '@/platform/log';

/**
 * Drives the screen's audio element: one track at a time, with its elapsed and total time for the
 * progress bar. `stop` ends playback and lets go of the file; it also runs when the component goes.
 */
export function useAudioPlayer(element: Ref<HTMLAudioElement | null>, log: Log) {
  const playing = ref<string | null>(null);
  const paused = ref(true);
  const elapsed = ref(0);
  const total = ref(0);

  onMounted(() => {
    const audio = element.value;
    if (!audio) return;
    audio.addEventListener('timeupdate', () => (elapsed.value = audio.currentTime));
    audio.addEventListener('durationchange', () => {
      total.value = Number.isFinite(audio.duration) ? audio.duration : 0;
    });
    audio.addEventListener('play', () => (paused.value = false));
    audio.addEventListener('pause', () => (paused.value = true));
  });

  const play = (audio: HTMLAudioElement, source: string): void =>
    void audio.play().catch((error: unknown) => log(`failed play audio ${source}: ${String(error)}`));

  /**
   * Plays the track (`key` tells apart tracks of the same file) from its start, or, when it is the one
   * loaded, switches between play and pause.
   */
  function toggle(key: string, source: string): void {
    const audio = element.value;
    if (!audio || source === '') return;
    if (playing.value === key) {
      if (audio.paused) play(audio, source);
      else audio.pause();
      return;
    }
    playing.value = key;
    elapsed.value = 0;
    total.value = 0;
    audio.src = source;
    play(audio, source);
  }

  function seek(seconds: number): void {
    const audio = element.value;
    if (audio && playing.value !== null && Number.isFinite(seconds)) audio.currentTime = seconds;
  }

  function stop(): void {
    const audio = element.value;
    if (audio && playing.value !== null) {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    }
    playing.value = null;
    paused.value = true;
    elapsed.value = 0;
    total.value = 0;
  }

  onBeforeUnmount(stop);
  return { playing, paused, elapsed, total, toggle, seek, stop };
}
