/**
 * Types the text sent at intervals to a greeted client.
 */
export const HEARTBEAT: string;
