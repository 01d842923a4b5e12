/** Permission name → the rich-text tip shown while the system asks for it. */
export type TipsMap = Record<string, string>;

/** Permission name → result; "denied" means refused. */
export type PermissionResults = Record<string, string>;

export interface PermissionListener {
  onRequest?(permissions: string[]): void;
  onConfirm?(permissions: string[]): void;
  onComplete?(results: PermissionResults): void;
}

export interface PermissionTipsClient {
  install(map: TipsMap): void;
  addListener(listener: PermissionListener): void;
  removeListener(): void;
}
