/** What the catalogue is ordered by: the name as the lists compare it, lower-cased. */
export const nameKeyOf = (name: string): string => name.toLowerCase();
