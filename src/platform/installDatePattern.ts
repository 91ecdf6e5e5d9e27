/**
 * Callers ask in the native module's style ("dd/MM/YYYY", capital Y for the calendar year); date-fns reads "Y" as
 * the week-numbering year, which differs around New Year, so it is turned into the calendar year.
 */
export function toDatePattern(pattern: string): string {
  return pattern.replace(/Y/g, 'y');
}
