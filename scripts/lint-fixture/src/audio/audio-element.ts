// An audio element made in logic instead of the audio engine port.
export const element = () => new HTMLAudioElement();
