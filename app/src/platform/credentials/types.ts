/** Protected storage for secrets (the login token): encrypted at rest, private to the app. */
export interface CredentialStore {
  set(name: string, value: string): Promise<void>;
  get(name: string): Promise<string | null>;
  remove(name: string): Promise<void>;
}
