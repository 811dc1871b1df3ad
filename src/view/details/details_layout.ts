/** The header's full and collapsed heights (design units). */
export const HEADER_MAX = 338;
export const HEADER_MIN = 216;
