let audio: AudioContext | undefined;
let click: AudioBuffer | undefined;

/**
 * Makes the sound ready, once per page: making an audio context takes the page's thread
 * tens of milliseconds, which the shutter's tap should not wait for. A context made before
 * any tap may start suspended; playing resumes it.
 */
export function prepareShutterSound() {
  try {
    audio ??= new AudioContext();
    if (click) return;
    // A short click of filtered noise, like a mechanical shutter.
    const length = Math.floor(audio.sampleRate * 0.06);
    click = audio.createBuffer(1, length, audio.sampleRate);
    const samples = click.getChannelData(0);
    for (let i = 0; i < length; i += 1)
      samples[i] = (Math.random() * 2 - 1) * (1 - i / length) ** 3;
  } catch {
    // A page without sound still takes the photo.
  }
}

export function playShutterSound() {
  prepareShutterSound();
  if (!audio || !click) return;
  try {
    if (audio.state === 'suspended') audio.resume().catch(() => undefined);
    const source = audio.createBufferSource();
    const gain = audio.createGain();
    gain.gain.value = 0.4;
    source.buffer = click;
    source.connect(gain).connect(audio.destination);
    source.start();
  } catch {
    // A page without sound still takes the photo.
  }
}
