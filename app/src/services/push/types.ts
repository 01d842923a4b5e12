/** The push service contract: registration id, registration, and reading the id back. */
export interface PushClient {
  setRegistrationID(id: string): Promise<void>;
  /** Rejects with `{ code, message }` when the service refuses. */
  register(appId: number, appKey: string): Promise<void>;
  getRegistrationID(): Promise<string>;
}

export interface PushFailure {
  code: number;
  message: string;
}
