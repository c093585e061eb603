/** The main tabs in the order the bottom navigation shows them. */
export const TAB = { chat: 0, today: 1, kundli: 2, dasha: 3, more: 4 } as const;
