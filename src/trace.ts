/**
 * Diagnostic traces: plain console lines and developer-log entries. They never reach the user.
 * The developer log is for development and the tests' builds: a release writes only the console
 * lines, as a device's console goes to the system log.
 */
const writesDeveloperLog = import.meta.env.MODE !== 'production';

export const trace = {
  console(text: string): void {
    console.log(text);
  },
  log(text: string): void {
    if (writesDeveloperLog) console.debug(text);
  },
};

/** A flag list as the traces write it: [false, true]. */
export function flagListText(flags: readonly boolean[]): string {
  return `[${flags.join(', ')}]`;
}
