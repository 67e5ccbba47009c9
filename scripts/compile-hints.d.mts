/** The comment that marks a chunk for eager compilation. */
export const HINT: string;
/** The main chunk named by the build's page and every chunk it imports statically. */
export function firstDownload(root: string): string[];
/** Marks the first download of a build; returns the files it changed. */
export function hintFirstDownload(root: string): string[];
