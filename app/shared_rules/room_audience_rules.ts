// Who a room is for: its minimum age (none, or 20 to 60 in steps of five) and the choices its audience dialog
// offers. The dialog builds its slider from them, the server checks what it is sent against them.

/** The minimum ages a room may ask for, besides 0 (no age limit). */
export const roomMinAgeChoices: readonly number[] = [20, 25, 30, 35, 40, 45, 50, 55, 60];

/** The highest minimum age this build lets any room ask for. */
export const roomMinAgeCap = 60;

/** An adult, for the adult-rooms opt-in. */
export const adultAge = 18;

/** 0, or one of the listed minimum ages. */
export function isRoomMinAge(value: number): boolean {
  return value === 0 || roomMinAgeChoices.includes(value);
}

/** The slider's options: 0, then every listed age up to the cap, and the current one even when the cap fell below it. */
export function roomAgeOptions(maxMinAge: number, minAge: number): number[] {
  return [0, ...roomMinAgeChoices.filter((age) => age <= maxMinAge || age === minAge)];
}

/** A minimum age the room may take: a listed one within the cap, or the one it has already. */
export function isRoomMinAgeAllowed(value: number, maxMinAge: number, current: number): boolean {
  return isRoomMinAge(value) && (value <= maxMinAge || value === current);
}
