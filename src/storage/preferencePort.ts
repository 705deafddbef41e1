/** What the preference store needs of the platform's storage. */
export interface PreferencePort {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}
