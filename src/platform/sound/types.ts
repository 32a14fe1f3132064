/** The id of the sound played for an admitted ticket. */
export const admittedSound = 24;
/** The id of the sound played for a refused ticket. */
export const refusedSound = 25;

/** The device's system-sound player: short sounds known by their id. */
export interface SystemSound {
  /** Silences whatever sound is playing; nothing playing is not an error. */
  stop(): void;
  /** Plays the sound with that id; an unknown id plays nothing. */
  play(id: number): void;
}
