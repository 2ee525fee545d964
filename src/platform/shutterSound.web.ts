let audio: AudioContext | undefined;

/** A short click of filtered noise, like a mechanical shutter. */
export function playShutterSound() {
  try {
    audio ??= new AudioContext();
    const length = Math.floor(audio.sampleRate * 0.06);
    const buffer = audio.createBuffer(1, length, audio.sampleRate);
    const samples = buffer.getChannelData(0);
    for (let i = 0; i < length; i += 1)
      samples[i] = (Math.random() * 2 - 1) * (1 - i / length) ** 3;
    const source = audio.createBufferSource();
    const gain = audio.createGain();
    gain.gain.value = 0.4;
    source.buffer = buffer;
    source.connect(gain).connect(audio.destination);
    source.start();
  } catch {
    // A page without sound still takes the photo.
  }
}
