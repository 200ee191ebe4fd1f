import { atom } from 'jotai';

/** Turns true once the splash has played its intro; stays true for the rest of the run. */
export const splashIntroProvider = atom(false);
