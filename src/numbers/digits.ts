// The fixed-width numbers of dates and times in printed and sent texts.

/** At least two digits: 7 gives "07". */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** At least four digits (a year): 987 gives "0987". */
export const fourDigits = (n: number): string => String(n).padStart(4, '0');
