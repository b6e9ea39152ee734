/** Full path of the Chromium to use, or null when there is none. */
export function encontrarChromium(): string | null;
/** Flags for a quiet headless start on a closed network. */
export const ARGUMENTOS_CHROMIUM: string[];
