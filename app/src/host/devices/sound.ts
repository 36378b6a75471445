// Sound playback: the app's own sound files, served under sound/ beside the page.

/**
 * Sounds whose file is served under another name than the one the app asks for.
 * "shake_over.m4a" is a short chime rendered as WAV, which every browser plays.
 */
const SERVED_AS: Record<string, string> = {
  'shake_over.m4a': 'shake_over.wav',
};

/** The address of a sound file of the app, or undefined for a name that leaves the app's sounds. */
export function soundAddress(file: string, base: string): string | undefined {
  const name = file.trim().replace(/^(\.\/|\/)?(res\/|sound\/)?/, '');
  if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) return undefined;
  return new URL('sound/' + (SERVED_AS[name] ?? name), base).href;
}

export function createSoundPlayer(base: string, makeAudio: (src: string) => HTMLAudioElement = (s) => new Audio(s)) {
  const players = new Map<string, HTMLAudioElement>();
  return function playSound(file: string) {
    const address = soundAddress(String(file ?? ''), base);
    if (!address) return;
    let audio = players.get(address);
    if (!audio) players.set(address, (audio = makeAudio(address)));
    audio.currentTime = 0;
    // Browsers refuse sound before the user has touched the page; that is not an error to show.
    void audio.play()?.catch(() => undefined);
  };
}
