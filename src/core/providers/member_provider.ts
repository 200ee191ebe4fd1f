import { atom } from 'jotai';
import { frameWiringAtom } from './app_store';

/** The sign-in state, as the accounts feature gives it to the frame. */
export const memberStateProvider = atom((get) => get(get(frameWiringAtom).member));

/** The signed-in member's account: sign-out and a fresh read of the profile. */
export const memberAccountProvider = atom((get) => get(get(frameWiringAtom).account));
