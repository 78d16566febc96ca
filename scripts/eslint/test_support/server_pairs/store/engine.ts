// The store imports no folder beside it.
export const engineName = 'sqlite';
