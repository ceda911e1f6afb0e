// Types of the helpers in lib.mjs that the TypeScript scripts use.

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number>;

/** Writes compressed copies (.br, .gz) next to the text files and fonts of a web export. */
export function compressWebFiles(dir: string): Promise<void>;
