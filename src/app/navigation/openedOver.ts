import { createContext, useContext } from 'react';

/**
 * Whether this copy of the home area was opened over another screen (a notification card opens a tab as a step of
 * its own): a back step from it returns to that screen, not first to HOT, and what HOT does once per visit of the
 * app (the sign-in check, the rating prompt) has been done by the copy underneath.
 */
export const OpenedOver = createContext(false);

export const useOpenedOver = () => useContext(OpenedOver);
