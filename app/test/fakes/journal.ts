/** Every write to the phone's stores, in the order it happened. */
export const storageJournal: string[] = [];
