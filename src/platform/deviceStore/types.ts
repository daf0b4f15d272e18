/**
 * The device's small persistent store of texts. Keys used by the app: "language",
 * "activeUser", "notificationTime". A read yields null when nothing is stored.
 */
export type DeviceStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
};
