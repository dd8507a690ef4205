/** Notes counted at the close, by face value in đồng. */
export const SHIFT_NOTES = [500000, 200000, 100000, 50000, 20000, 10000, 5000, 2000, 1000] as const;
