/**
 * How many utility accounts were removed in this run. An accounts screen compares it when a meters
 * screen it opened comes back, since that screen may have removed the account meanwhile.
 */
let removals = 0;

export const accountRemovals = {
  count: (): number => removals,
  noteOne: (): void => {
    removals++;
  },
};
