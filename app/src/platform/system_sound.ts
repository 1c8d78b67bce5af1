/** Which of the platform's own sounds to play: the Android sound type and the iOS system sound id. */
export interface SystemSoundId {
  android: number;
  ios: number;
}

export interface SystemSound {
  play(sound: SystemSoundId): void;
}

type AudioContextClass = new () => AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

let context: AudioContext | undefined;

/** A browser has no system sounds: a short tone stands for each; silent where audio is unavailable. */
export const webSystemSound: SystemSound = {
  play() {
    const Context = audioContextClass();
    if (Context === undefined) return;
    try {
      context ??= new Context();
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.frequency.value = 880;
      gain.gain.setValueAtTime(0.2, context.currentTime);
      gain.gain.exponentialRampToValueAtTime(0.001, context.currentTime + 0.4);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start();
      oscillator.stop(context.currentTime + 0.4);
    } catch {
      // A sound is a nicety; a blocked audio device must not break the caller.
    }
  },
};

let installed: SystemSound = webSystemSound;

/** The native shell installs its own; `undefined` goes back to the web one. */
export function registerSystemSound(sound: SystemSound | undefined): void {
  installed = sound ?? webSystemSound;
}

export function systemSound(): SystemSound {
  return installed;
}
