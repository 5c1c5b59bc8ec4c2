/**
 * Bottom border style that Bar in the search folder applies.
 */
export const line = { borderBottom: '1px solid' };
