// On a phone the stack detaches a covered screen natively, at no cost to what is drawn: its defaults stand.
export const coveredScreenOptions = {} as const;

export const coveredScreenLayout = undefined;
