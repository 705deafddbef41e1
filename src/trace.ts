/** Diagnostic traces: plain console lines and developer-log entries. They never reach the user. */
export const trace = {
  console(text: string): void {
    console.log(text);
  },
  log(text: string): void {
    console.debug(text);
  },
};

/** A flag list as the traces write it: [false, true]. */
export function flagListText(flags: readonly boolean[]): string {
  return `[${flags.join(', ')}]`;
}
