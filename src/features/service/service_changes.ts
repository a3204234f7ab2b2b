// A save on one screen changes what another lists. Saves note it here; a list asks again
// when its page is shown after a change it has not seen.

let generation = 0;

/** Call after the service accepted a change (a save, a confirmation). */
export function noteServiceChanged(): void {
  generation++;
}

export function serviceGeneration(): number {
  return generation;
}
